import type { ApiClient } from '@/common/httpRequest'
import type { SessionStore } from '@/common/session'
import type { DevicePort } from '@/platform/device'
import type { FeedbackPort } from '@/platform/feedback'
import type { HttpPort } from '@/platform/http'
import type { UpdatePort } from '@/platform/update'
import { namesResourcePackage, updateApplies } from './version'
import { rememberRefusal, wasRefused, type RefusalReason } from './refusals'
import { whileBusy } from '@/common/busy'

/** The record of a downloaded package, kept under "updated". */
export interface UpdateRecord {
  completed: boolean
  packgePath: string
  /** The offer it was downloaded for: where from, and the version the package must carry. */
  url?: string
  version?: string
}

export interface VersionAnswer {
  wgtUrl?: string
  androidWgtUrl?: string
  iosWgtUrl?: string
  version?: string
  des?: string
  method?: string
}

export interface AppUpdateDeps {
  api: Pick<ApiClient, 'getT'>
  session: Pick<SessionStore, 'read' | 'write' | 'remove'>
  device: Pick<DevicePort, 'system' | 'appVersion' | 'restart' | 'openUrl'>
  http: Pick<HttpPort, 'download'>
  update: UpdatePort
  feedback: Pick<FeedbackPort, 'showModal' | 'showLoading' | 'hideLoading' | 'showToast'>
  log?: (line: string) => void
  now?: () => number
}

const UPDATED = 'updated'
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000

function readRecord(value: unknown): UpdateRecord | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (typeof v.completed !== 'boolean') return null
  const record: UpdateRecord = { completed: v.completed, packgePath: String(v.packgePath ?? '') }
  if (typeof v.url === 'string') record.url = v.url
  if (typeof v.version === 'string') record.version = v.version
  return record
}

const usable = (url: unknown): url is string => typeof url === 'string' && url !== '' && url !== '#'

/** The update step of a launch: install what waits, clean up what was installed, or ask for a newer version. */
export async function runAppUpdateStep(deps: AppUpdateDeps): Promise<void> {
  const log = deps.log ?? (() => {})
  // This step runs once the first screen has painted: a package that gets here has started.
  await deps.update.markStarted().catch(() => {})
  await noteDroppedPackage(deps, log)
  const record = readRecord(deps.session.read(UPDATED))
  if (record?.completed) {
    await deps.update.deletePackage(record.packgePath).catch(() => {})
    deps.session.remove(UPDATED)
    log('installed package file cleaned up')
    return
  }
  if (record) {
    await installWaiting(deps, record, log)
    return
  }
  await askForVersion(deps, log)
}

function refuse(deps: AppUpdateDeps, url: string | undefined, version: string | undefined, reason: RefusalReason, log: (line: string) => void): void {
  log(`resource package ${version ?? ''} refused (${reason})`)
  if (url && version) rememberRefusal(deps.session, { url, version, reason }, (deps.now ?? Date.now)())
}

/** A package the worker dropped because it never started is refused like one that failed its check. */
async function noteDroppedPackage(deps: AppUpdateDeps, log: (line: string) => void): Promise<void> {
  const dropped = await deps.update.takeDroppedPackage().catch(() => null)
  if (!dropped) return
  if (dropped.reason === 'start') refuse(deps, dropped.url, dropped.version, 'start', log)
  else log(`resource package ${dropped.version} removed: a newer app is out`)
}

async function installWaiting(deps: AppUpdateDeps, record: UpdateRecord, log: (line: string) => void): Promise<void> {
  deps.session.remove(UPDATED)
  const drop = () => deps.update.deletePackage(record.packgePath).catch(() => {})
  const check = await deps.update.verifyPackage(record.packgePath).catch(() => ({ ok: false, reason: 'missing' }) as const)
  if (!check.ok || (record.version !== undefined && check.version !== record.version)) {
    await drop()
    if (check.ok) refuse(deps, record.url, record.version, 'version', log)
    else if (check.reason === 'signature') refuse(deps, record.url, record.version, 'signature', log)
    return
  }
  // Only what will be served at the restart is worth one: otherwise the app stays as it is, without a word.
  const installed = await deps.update.installResource(record.packgePath, { url: record.url ?? '' }).catch(() => false)
  if (!installed) {
    log('resource package not installed: nothing would serve it')
    await drop()
    return
  }
  deps.session.write(UPDATED, { ...record, completed: true })
  await deps.feedback.showModal({ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false })
  deps.device.restart()
}

async function askForVersion(deps: AppUpdateDeps, log: (line: string) => void): Promise<void> {
  // What runs: the installed package when it is served, else the build.
  const running = (await deps.update.runningPackage().catch(() => null)) ?? deps.device.appVersion().version
  let latest: VersionAnswer | undefined
  try {
    const answer = await deps.api.getT<VersionAnswer[]>('/app/user/selectNewApp')
    if (answer.code === 0 && Array.isArray(answer.data)) latest = answer.data[0]
  } catch {
    // No answer: as if there were no update.
  }
  if (!latest) {
    log('no version answer')
    return
  }
  if (!updateApplies(latest.wgtUrl, running, latest.version)) {
    log(`up to date at ${running}`)
    return
  }
  const ios = deps.device.system() === 'ios'
  if (namesResourcePackage(latest.wgtUrl)) {
    const url = ios ? latest.iosWgtUrl : latest.androidWgtUrl
    if (!usable(url) || !namesResourcePackage(url)) {
      log('resource package has no address for this phone')
      return
    }
    const offer = { url, version: String(latest.version) }
    if (wasRefused(deps.session, offer)) {
      log(`resource package ${offer.version} was refused before`)
      return
    }
    if (!(await deps.update.servesPackages().catch(() => false))) {
      log('no service worker serves resource packages here')
      return
    }
    await downloadResource(deps, offer, log)
    return
  }
  await offerInstaller(deps, latest, ios, log)
}

async function downloadResource(deps: AppUpdateDeps, offer: { url: string; version: string }, log: (line: string) => void): Promise<void> {
  try {
    const file = await deps.http.download({ url: offer.url, timeoutMs: DOWNLOAD_TIMEOUT_MS })
    if (file.status !== 200) {
      log(`resource package download answered ${file.status}`)
      return
    }
    const path = await deps.update.savePackage(file)
    // Checked at once: a package that is cut short, signed otherwise or not the version offered is never kept.
    const check = await deps.update.verifyPackage(path)
    if (!check.ok || check.version !== offer.version) {
      await deps.update.deletePackage(path).catch(() => {})
      refuse(deps, offer.url, offer.version, check.ok ? 'version' : 'signature', log)
      return
    }
    deps.session.write(UPDATED, { completed: false, packgePath: path, url: offer.url, version: offer.version })
    log(`resource package ${offer.version} kept for the next launch`)
  } catch (e) {
    log('resource package download failed: ' + String(e))
  }
}

async function offerInstaller(deps: AppUpdateDeps, latest: VersionAnswer, ios: boolean, log: (line: string) => void): Promise<void> {
  const forced = latest.method === 'true'
  const choice = await deps.feedback.showModal({
    title: '发现新版本',
    content: latest.des ?? '',
    confirmText: '立即更新',
    ...(forced ? { showCancel: false } : { showCancel: true, cancelText: '下次更新' }),
  })
  if (!choice.confirm) return
  if (ios) {
    if (usable(latest.iosWgtUrl)) deps.device.openUrl(latest.iosWgtUrl)
    return
  }
  if (!usable(latest.androidWgtUrl)) return
  const url = latest.androidWgtUrl
  let installed = false
  try {
    await whileBusy(deps.feedback, '下载中...', async () => {
      const file = await deps.http.download({ url, timeoutMs: DOWNLOAD_TIMEOUT_MS })
      if (file.status !== 200) return
      const path = await deps.update.savePackage(file)
      installed = (await deps.update.verifyPackage(path)).ok && (await deps.update.installInstaller(path))
      if (!installed) log('install fail...')
    })
  } catch (e) {
    log('installer download failed: ' + String(e))
  }
  if (installed) {
    deps.device.restart()
    return
  }
  // Said once, so a driver who tapped "立即更新" is not left wondering.
  deps.feedback.showToast('更新失败，请稍后重试', { icon: 'none' })
}
