import type { FeedbackPort } from '@/platform/feedback'
import type { AudioPlayerPort } from '@/platform/audio'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/common/navigator'
import type { PushMessage, PushOptions, PushPayload } from './pushManager'

/** Message types whose `url` names the screen to open. */
export const URL_TYPES: readonly string[] = ['1', '2', '3', '4', '9', '10', '11', '12', '13']

export const ORDER_POOL_PATH = 'pages/index/index'
export const PENDING_ORDER_TEXT = '您有一个待处理订单！是否立刻处理？'
export const FOLLOW_UP_ORDER_TEXT = '您有一个待跟进订单！是否立刻跟进？'

export interface PushHandlerDeps {
  navigator: Pick<Navigator, 'push' | 'replace' | 'switchTab'>
  /** Path of the screen on top, as in the registry (no leading "/"). */
  topPath(): string
  /** Whether a path (no leading "/", no query) is a screen of the app. */
  isScreenPath(path: string): boolean
  feedback: Pick<FeedbackPort, 'showModal'>
  /** The shared store's alert and paid flag, which messages ring and set. */
  store: {
    orderAudio: { playOrderAudio(loop?: boolean): void }
    paidFlag: { setOrderingPaySuccess(): void }
  }
  audio: AudioPlayerPort
  paidSoundUrl: string
  clock: Pick<ClockPort, 'setTimeout'>
  log?: (...args: unknown[]) => void
}

function fields(message: PushMessage): PushPayload {
  return typeof message.payload === 'object' && message.payload !== null ? message.payload : {}
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function plainTarget(p: PushPayload): string {
  return text(p.url)
}

export function orderTarget(p: PushPayload): string {
  return `${text(p.url)}?indentId=${encodeURIComponent(text(p.indentId))}&indentNumber=${encodeURIComponent(text(p.indentNumber))}`
}

/** The app's message and click handlers, routing each message by its type. */
export function createPushHandlers(deps: PushHandlerDeps): Required<PushOptions> {
  const log = deps.log ?? ((...a) => console.log(...a))

  /** Opens a screen named by a message, after the current event; never a place outside the app. */
  function openTarget(target: string) {
    const path = target.replace(/^\//, '').split('?')[0]
    if (!deps.isScreenPath(path)) {
      log('推送目标不是应用内页面，已忽略:', target)
      return
    }
    deps.clock.setTimeout(() => {
      const url = target.startsWith('/') ? target : `/${target}`
      if (deps.topPath() === target) deps.navigator.replace(url)
      else deps.navigator.push(url)
    }, 0)
  }

  function askThen(content: string, onConfirm: () => void) {
    deps.store.orderAudio.playOrderAudio(false)
    deps.feedback.showModal({ title: '提示', content }).then(
      (res) => {
        if (res.confirm) onConfirm()
      },
      (e: unknown) => log('提示框失败:', e),
    )
  }

  function playPaidSound() {
    // A player of its own, not kept: two payments in a row ring twice.
    const player = deps.audio.create(deps.paidSoundUrl, { loop: false })
    player.onError((err) => log('音频播放失败:', err))
    player.play()
  }

  interface Received {
    p: PushPayload
    passThrough: boolean
    message: PushMessage
  }

  /**
   * The one place where outside input names what the app does: a message's type picks its
   * handler. Types not listed are ignored.
   */
  const ON_MESSAGE: Record<string, (m: Received) => void> = {
    ...Object.fromEntries(
      URL_TYPES.map((t) => [
        t,
        ({ p, message }: Received) => {
          if (message.sysPhone === 1) openTarget(plainTarget(p))
        },
      ]),
    ),
    '5': ({ passThrough }) => {
      if (passThrough && deps.topPath() !== ORDER_POOL_PATH) {
        askThen(PENDING_ORDER_TEXT, () => deps.navigator.switchTab(`/${ORDER_POOL_PATH}`))
      }
    },
    '6': ({ p, passThrough }) => {
      if (passThrough) askThen(FOLLOW_UP_ORDER_TEXT, () => openTarget(orderTarget(p)))
    },
    '7': ({ p, message }) => {
      if (message.sysPhone === 1) openTarget(orderTarget(p))
    },
    '8': ({ p, passThrough }) => {
      if (passThrough) {
        playPaidSound()
        deps.store.paidFlag.setOrderingPaySuccess()
      } else {
        openTarget(orderTarget(p))
      }
    },
  }

  function onMessage(message: PushMessage) {
    const p = fields(message)
    const handler = Object.hasOwn(ON_MESSAGE, text(p.messageType)) ? ON_MESSAGE[text(p.messageType)] : undefined
    handler?.({ p, passThrough: text(p.isTransmission) === 'true', message })
  }

  function onClick(message: PushMessage) {
    if (message.sysPhone !== 2) return
    const p = fields(message)
    const type = text(p.messageType)
    if (URL_TYPES.includes(type)) openTarget(plainTarget(p))
    else if (type === '7') openTarget(orderTarget(p))
  }

  return { onMessage, onClick }
}
