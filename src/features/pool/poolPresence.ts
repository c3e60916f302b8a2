/*
 * Keeps an online driver's presence up to date through three separate chains of timed requests,
 * for listening time, heartbeat and position. A round books its successor only after an answer
 * with code 0 and while its ticket is still live, so a failed or stopped chain rests until it is
 * started again. Position reporting first waits for the permission check that askPermission
 * stored, so that call has to come before start. Results go into the shared state object, and the
 * last fix is also kept in the session as a fallback.
 */
import { cumulativeText, fetchProfile } from '@/profile/reads'
import type { LocationQuery } from '@/api/orders'
import type { FieldsOf } from '@/api/envelope'
import { createChain } from './chain'
import { POOL_PATHS, poolLog as log, type OrderPoolDeps, type PoolScreen } from './poolScreen'

/**
 * The pauses are 80 seconds, 5 minutes and 10 minutes, counted from the answer and not from the
 * request, so a slow answer stretches the period.
 */
export const LISTEN_MS = 80_000
export const HEARTBEAT_MS = 300_000
export const REPORT_MS = 600_000

export function presenceState() {
  return {
    listening: '-',
    latitude: null as number | null,
    longitude: null as number | null,
  }
}
export type PresenceState = ReturnType<typeof presenceState>

type Deps = Pick<OrderPoolDeps, 'api' | 'feedback' | 'clock' | 'session' | 'location' | 'amap'>

/**
 * An online driver's presence: the heartbeat and position reports (which go on while the pool
 * is hidden) and the listening-time refresh (which rests while hidden).
 */
export function createPoolPresence(deps: Deps, state: PresenceState, screen: PoolScreen) {
  const { api, session } = deps
  const listen = createChain(deps.clock)
  const heartbeat = createChain(deps.clock)
  const report = createChain(deps.clock)
  // Holds the promise and not its result, so startReporting can wait for a check that is still
  // running.
  let permission: Promise<boolean> | null = null

  /** Asked once, at the first show of a signed-in driver. */
  function askPermission(): void {
    if (!permission) permission = checkPermission()
  }

  function checkPermission(): Promise<boolean> {
    // Resolves to false when the check throws and never rejects.
    return new Promise((resolve) => {
      try {
        deps.amap.checkLocationPermission((res) => {
          const granted = !!res?.result
          if (granted) {
            // Caught on its own, because a throw here would keep the granted result from being
            // passed on below.
            try {
              deps.amap.checkAlwaysLocationPermission()
            } catch (err) {
              log('定位权限请求失败', err)
            }
          }
          resolve(granted)
        })
      } catch (err) {
        log('定位权限检查失败', err)
        resolve(false)
      }
    })
  }

  function showListening(cumulative: number | null | undefined): void {
    state.listening = cumulativeText(cumulative)
  }

  function listenNow(): void {
    // Drops a waiting round first, so that calling this again does not leave two refreshes running
    // side by side.
    listen.stop()
    if (!screen.visible() || screen.disposed()) return
    const live = listen.ticket()
    void (async () => {
      try {
        const res = await fetchProfile(api)
        if (res.code !== 0 || !res.data) return
        showListening(res.data.cumulative)
        // The ticket guards only the next round; an answer that comes after a stop still updates
        // the text.
        if (live() && !screen.disposed()) listen.after(LISTEN_MS, listenNow)
      } catch {
        // no answer: the refresh rests until the next start
      }
    })()
  }

  function heartbeatNow(): void {
    heartbeat.stop()
    const live = heartbeat.ticket()
    void (async () => {
      try {
        const res = await api.getT(POOL_PATHS.heartbeat)
        if (res.code === 0 && live() && !screen.disposed()) heartbeat.after(HEARTBEAT_MS, heartbeatNow)
      } catch {
        // no answer: the heartbeat rests until the next start
      }
    })()
  }

  async function startReporting(): Promise<void> {
    report.stop()
    const live = report.ticket()
    let allowed = false
    try {
      // Both grants are needed. A permission that was never asked for counts as refused, and the
      // second check is then skipped.
      allowed = (await (permission ?? Promise.resolve(false))) && (await deps.amap.grantedAlwaysLocation())
    } catch (err) {
      log('定位权限检查失败', err)
    }
    // The driver may have gone offline during the checks; then neither the prompt nor a report may
    // follow.
    if (!live() || screen.disposed()) return
    if (!allowed) {
      const r = await deps.feedback.showModal({ title: '提示', content: '需要位置权限并开启始终允许定位，是否前去开启？' })
      if (r.confirm) {
        try {
          deps.amap.openSetting()
        } catch (err) {
          log('打开设置失败', err)
        }
      }
      // Nothing is reported from here even after a yes; it takes another startReporting to reach
      // takeFix.
      return
    }
    void takeFix()
  }

  async function takeFix(): Promise<void> {
    report.stop()
    const live = report.ticket()
    let lat: number
    let lng: number
    try {
      const fix = await deps.location.getLocation('gcj02')
      lat = fix.latitude
      lng = fix.longitude
      // Kept for the fallback below, which uses the last stored position when no new fix can be
      // had.
      session.write('latitude', lat)
      session.write('longitude', lng)
    } catch {
      const sLat = session.read('latitude')
      const sLng = session.read('longitude')
      // Tested before the conversion, since Number('') and Number(null) are both 0 and would
      // report a position at 0, 0.
      if (sLat === '' || sLng === '' || sLat == null || sLng == null) return
      lat = Number(sLat)
      lng = Number(sLng)
    }
    if (!live() || screen.disposed()) return
    // Set before the request, so the position is known here even if the report fails.
    state.latitude = lat
    state.longitude = lng
    try {
      const res = await api.getT(POOL_PATHS.location, {
        lng,
        lat,
        userId: session.read('userId'),
        province: '',
        city: '',
        district: '',
      } satisfies FieldsOf<LocationQuery>)
      if (res.code === 0 && live() && !screen.disposed()) report.after(REPORT_MS, () => void takeFix())
    } catch {
      // no answer: reporting rests until the next start
    }
  }

  /** Online: reports, heartbeat and the listening time start afresh. */
  function start(): void {
    void startReporting()
    heartbeatNow()
    listenNow()
  }

  /** Offline or signed out: nothing more is reported. */
  function stopReporting(): void {
    // The listening refresh is left alone here; it has its own stopListening.
    report.stop()
    heartbeat.stop()
  }

  function stop(): void {
    for (const c of [listen, heartbeat, report]) c.stop()
  }

  return {
    askPermission,
    showListening,
    start,
    stopReporting,
    stopReport: report.stop,
    stopListening: listen.stop,
    stop,
    timers: { listen, heartbeat, report },
  }
}
