import type { Page } from '@playwright/test'

export interface FakeFix {
  latitude: number
  longitude: number
  accuracy?: number
}

declare global {
  interface Window {
    /** The fake position source; WGS-84 like a phone's receiver. */
    __geo: {
      set(fix: FakeFix): void
      /** Fixes fail with this GeolocationPositionError code (1 denied, 2 unavailable, 3 timeout) until the next set. */
      fail(code: 1 | 2 | 3): void
      /** The receiver loses the sky (a garage): no fix and no error, one-shot requests wait out their time limit. */
      silence(): void
      watchers(): number
    }
  }
}

/**
 * Replaces navigator.geolocation, before the app loads, with a source the test drives through
 * `window.__geo.set(...)`: each set reaches every watcher and answers one-shot requests, like a
 * device delivering fixes. Chromium's own emulation starves one-shot requests while a watch
 * runs, which is why journeys use this.
 */
export async function installFakeGeolocation(page: Page, start: FakeFix | null = { latitude: 31.2304, longitude: 121.4737 }): Promise<void> {
  await page.addInitScript((first: FakeFix | null) => {
    let current: FakeFix | null = first
    let failure: 1 | 2 | 3 | null = null
    let nextId = 1
    const watchers = new Map<number, { ok: PositionCallback; err?: PositionErrorCallback | null }>()
    const waiting: Array<{ ok: PositionCallback; err?: PositionErrorCallback | null; timer: number }> = []

    const position = (f: FakeFix): GeolocationPosition => {
      const coords = {
        latitude: f.latitude,
        longitude: f.longitude,
        accuracy: f.accuracy ?? 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      }
      const timestamp = Date.now()
      return { coords: { ...coords, toJSON: () => coords }, timestamp, toJSON: () => ({ coords, timestamp }) } as GeolocationPosition
    }
    const error = (code: 1 | 2 | 3): GeolocationPositionError =>
      ({
        code,
        message: ['', 'User denied Geolocation', 'Position unavailable', 'Timeout expired'][code],
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      }) as GeolocationPositionError

    const deliver = () => {
      for (const w of [...waiting.splice(0)]) {
        clearTimeout(w.timer)
        if (failure) w.err?.(error(failure))
        else if (current) w.ok(position(current))
      }
      for (const w of watchers.values()) {
        if (failure) w.err?.(error(failure))
        else if (current) w.ok(position(current))
      }
    }

    const geo: Geolocation = {
      getCurrentPosition(ok, err, options) {
        setTimeout(() => {
          if (failure) return err?.(error(failure))
          if (current) return ok(position(current))
          const timer = window.setTimeout(() => {
            const i = waiting.findIndex((w) => w.timer === timer)
            if (i >= 0) waiting.splice(i, 1)
            err?.(error(3))
          }, options?.timeout ?? 30000)
          waiting.push({ ok, err, timer })
        }, 0)
      },
      watchPosition(ok, err) {
        const id = nextId++
        watchers.set(id, { ok, err })
        setTimeout(() => {
          const w = watchers.get(id)
          if (!w) return
          if (failure) w.err?.(error(failure))
          else if (current) w.ok(position(current))
        }, 0)
        return id
      },
      clearWatch(id) {
        watchers.delete(id)
      },
    }
    Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geo })
    window.__geo = {
      set(fix) {
        current = { ...fix }
        failure = null
        deliver()
      },
      fail(code) {
        failure = code
        deliver()
      },
      silence() {
        current = null
        failure = null
      },
      watchers: () => watchers.size,
    }
  }, start)
}

/** The fake phone stops answering, as under a concrete roof. */
export async function loseSignal(page: Page): Promise<void> {
  await page.evaluate(() => window.__geo.silence())
}

/** Moves the fake phone. */
export async function moveTo(page: Page, fix: FakeFix): Promise<void> {
  await page.evaluate((f) => window.__geo.set(f), fix)
}
