import type { SessionKey } from '@/common/session'
import type { PushClientInfo, PushPort, RawPushMessage } from '@/platform/push'
import type { DevicePort } from '@/platform/device'
import type { ClockPort } from '@/platform/clock'
import type { ApiClient } from '@/common/httpRequest'
import { PUSH_PATHS } from '@/api/pushPaths'
import { type RegisterQuery } from '@/api/push'
import { query } from '@/common/httpRequest'
import type { StoredValue } from '@/platform/storage'

/** The payload fields the app reads; the back-end may send more. */
export interface PushPayload {
  messageType?: string
  isTransmission?: string
  url?: string
  indentId?: string | number
  indentNumber?: string
  [field: string]: unknown
}

export type SysPhone = 1 | 2

/** A message as the handlers receive it. `payload` stays text when it was not a JSON object. */
export interface PushMessage {
  title: string
  content: string
  payload: PushPayload | string
  platform: string | undefined
  timestamp: number
  sysPhone: SysPhone
}

export interface PushOptions {
  onMessage?: (message: PushMessage) => void
  onClick?: (message: PushMessage) => void
}

export interface PushDeps {
  push: PushPort
  device: Pick<DevicePort, 'system'>
  session: { read(key: SessionKey): StoredValue }
  api: Pick<ApiClient, 'getT'>
  clock: Pick<ClockPort, 'now' | 'setTimeout'>
  log?: (...args: unknown[]) => void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The payload as a record; text that is not a JSON object is passed on unchanged. */
export function parsePayload(raw: RawPushMessage): PushPayload | string {
  const payload = raw.payload
  if (isRecord(payload)) return payload as PushPayload
  if (payload === undefined || payload === null) return {}
  const text = payload === '' ? '{}' : payload
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as PushPayload) : payload
  } catch {
    return payload
  }
}

export class PushManager {
  clientInfo: PushClientInfo | null = null
  sysPhone: SysPhone = 2
  private readonly log: (...args: unknown[]) => void

  constructor(
    private readonly options: PushOptions,
    private readonly deps: PushDeps,
  ) {
    this.log = deps.log ?? ((...a) => console.log(...a))
    this.start()
  }

  private start() {
    const { push, device, session, clock } = this.deps
    if (!push.available) {
      this.log('当前设备不支持推送')
      return
    }
    clock.setTimeout(() => {
      push.getClientInfo().then(
        (info) => {
          this.clientInfo = info
          if (session.read('userId')) this.setClientidRequest()
        },
        (e: unknown) => this.log('获取推送客户端信息失败:', e),
      )
    }, 0)
    this.sysPhone = String(device.system()).toLowerCase() === 'android' ? 1 : 2
    push.on('receive', (raw) => this.options.onMessage?.(this.normalizeMessage(raw)))
    push.on('click', (raw) => this.options.onClick?.(this.normalizeMessage(raw)))
  }

  /**
   * Tells the back-end which phone this driver's pushes go to (the answer is not read), and a gateway
   * that asks, whose session listens. Runs at start-up when signed in and after each sign-in.
   */
  setClientidRequest(): void {
    const cid = this.clientInfo?.clientid
    if (!cid) return
    this.deps.push.authenticate?.(String(this.deps.session.read('token') ?? ''))
    const path = `${PUSH_PATHS.register}?${query({ clientRiderId: cid, sysPhone: this.sysPhone } satisfies RegisterQuery)}`
    this.deps.api.getT(path).catch((e: unknown) => this.log('推送客户端注册失败:', e))
  }

  parsePayload(raw: RawPushMessage): PushPayload | string {
    return parsePayload(raw)
  }

  normalizeMessage(raw: RawPushMessage): PushMessage {
    return {
      title: raw.title ?? '',
      content: raw.content ?? '',
      payload: parsePayload(raw),
      platform: this.clientInfo?.platform,
      timestamp: this.deps.clock.now(),
      sysPhone: this.sysPhone,
    }
  }
}

let manager: PushManager | null = null

/** The app's one push manager: the first call creates it; later calls return it and ignore their options. */
export function initPush(options: PushOptions, deps: PushDeps): PushManager {
  if (!manager) manager = new PushManager(options, deps)
  return manager
}

/** The manager once start-up has made it. */
export function getPushManager(): PushManager | null {
  return manager
}

/** For tests: forget the manager so the next initPush makes a new one. */
export function resetPushManager(): void {
  manager = null
}
