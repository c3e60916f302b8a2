import type { ApiClient } from '@/common/httpRequest'
import type { SessionStore } from '@/common/session'
import type { DevicePort } from '@/platform/device'
import type { FeedbackPort } from '@/platform/feedback'
import type { HttpPort } from '@/platform/http'
import type { UpdatePort } from '@/platform/update'
import { namesResourcePackage, updateApplies } from './version'

/** The record of a downloaded package, kept under "updated". */
export interface UpdateRecord {
  completed: boolean
  packgePath: string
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
}

const UPDATED = 'updated'
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000

function readRecord(value: unknown): UpdateRecord | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (typeof v.completed !== 'boolean') return null
  return { completed: v.completed, packgePath: String(v.packgePath ?? '') }
}

const usable = (url: unknown): url is string => typeof url === 'string' && url !== '' && url !== '#'

/** The update step of a launch: install what waits, clean up what was installed, or ask for a newer version. */
export async function runAppUpdateStep(deps: AppUpdateDeps): Promise<void> {
  const log = deps.log ?? (() => {})
  const record = readRecord(deps.session.read(UPDATED))
  if (record?.completed) {
    await deps.update.deletePackage(record.packgePath).catch(() => {})
    deps.session.remove(UPDATED)
    return
  }
  if (record) {
    await installWaiting(deps, record)
    return
  }
  await askForVersion(deps, log)
}

async function installWaiting(deps: AppUpdateDeps, record: UpdateRecord): Promise<void> {
  deps.session.remove(UPDATED)
  const valid = await deps.update.verifyPackage(record.packgePath).catch(() => false)
  if (!valid) {
    await deps.update.deletePackage(record.packgePath).catch(() => {})
    return
  }
  // A failed install changes nothing visible: the restart below runs the old version and the next launch deletes the file.
  await deps.update.installResource(record.packgePath).catch(() => false)
  deps.session.write(UPDATED, { completed: true, packgePath: record.packgePath })
  await deps.feedback.showModal({ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false })
  deps.device.restart()
}

async function askForVersion(deps: AppUpdateDeps, log: (line: string) => void): Promise<void> {
  const installed = deps.device.appVersion().version
  let latest: VersionAnswer | undefined
  try {
    const answer = await deps.api.getT<VersionAnswer[]>('/app/user/selectNewApp')
    if (answer.code !== 0 || !Array.isArray(answer.data)) return
    latest = answer.data[0]
  } catch {
    return
  }
  if (!latest || !updateApplies(latest.wgtUrl, installed, latest.version)) return
  const ios = deps.device.system() === 'ios'
  if (namesResourcePackage(latest.wgtUrl)) {
    const url = ios ? latest.iosWgtUrl : latest.androidWgtUrl
    if (!usable(url) || !namesResourcePackage(url)) {
      log('resource package has no address for this phone')
      return
    }
    await downloadResource(deps, url, log)
    return
  }
  await offerInstaller(deps, latest, ios, log)
}

async function downloadResource(deps: AppUpdateDeps, url: string, log: (line: string) => void): Promise<void> {
  try {
    const file = await deps.http.download({ url, timeoutMs: DOWNLOAD_TIMEOUT_MS })
    if (file.status !== 200) {
      log(`resource package download answered ${file.status}`)
      return
    }
    const path = await deps.update.savePackage(file)
    deps.session.write(UPDATED, { completed: false, packgePath: path })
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
  deps.feedback.showLoading('下载中...')
  let installed = false
  try {
    const file = await deps.http.download({ url: latest.androidWgtUrl, timeoutMs: DOWNLOAD_TIMEOUT_MS })
    if (file.status === 200) {
      const path = await deps.update.savePackage(file)
      installed = (await deps.update.verifyPackage(path)) && (await deps.update.installInstaller(path))
      if (!installed) log('install fail...')
    }
  } catch (e) {
    log('installer download failed: ' + String(e))
  } finally {
    deps.feedback.hideLoading()
  }
  if (installed) {
    deps.device.restart()
    return
  }
  // Said once, so a driver who tapped "立即更新" is not left wondering.
  deps.feedback.showToast('更新失败，请稍后重试', { icon: 'none' })
}
