// Small scripted doubles for the order tests: an API client answering by path, and a
// feedback log with scripted dialog answers.
import type { ApiClient, ApiEnvelope, RequestData } from '@/common/httpRequest'
import type { FeedbackPort, ModalOptions, ToastOptions } from '@/platform/feedback'

export type Answer = ApiEnvelope | Error | ((data: RequestData | undefined) => ApiEnvelope | Error | Promise<ApiEnvelope | Error>)

export interface SentRequest {
  method: keyof ApiClient
  path: string
  data?: RequestData
}

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string, code = 500): ApiEnvelope<null> {
  return { code, msg, data: null }
}

/** Answers by path: a queue per path (the last one repeats), or a transport error. */
export function scriptedApi(script: Record<string, Answer | Answer[]> = {}) {
  const sent: SentRequest[] = []
  const queues = new Map<string, Answer[]>()
  const set = (path: string, answer: Answer | Answer[]) => queues.set(path, Array.isArray(answer) ? [...answer] : [answer])
  for (const [path, answer] of Object.entries(script)) set(path, answer)

  const call = (method: keyof ApiClient) =>
    (async (path: string, data?: RequestData) => {
      sent.push({ method, path, data })
      const key = path.split('?')[0]
      const queue = queues.get(key)
      if (!queue || queue.length === 0) throw new Error('no answer scripted for ' + key)
      const next = queue.length > 1 ? queue.shift()! : queue[0]
      const answer = typeof next === 'function' ? await next(data) : next
      if (answer instanceof Error) throw answer
      return answer
    }) as ApiClient['getT']

  const api: ApiClient = { post: call('post'), postT: call('postT'), postJson: call('postJson'), getT: call('getT'), get: call('get') }
  return {
    api,
    sent,
    set,
    paths: () => sent.map((r) => r.path),
    count: (path: string) => sent.filter((r) => r.path === path).length,
  }
}

export type FeedbackEvent =
  | { kind: 'toast'; text: string; options?: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }

/** Records every toast, dialog and busy state; dialogs answer from `answers` (default: confirm). */
export function recordingFeedback(answers: boolean[] = []) {
  const events: FeedbackEvent[] = []
  let loading = false
  const feedback: FeedbackPort = {
    showToast: (text, options) => void events.push({ kind: 'toast', text, options }),
    hideToast: () => void events.push({ kind: 'hideToast' }),
    showModal: async (options) => {
      events.push({ kind: 'modal', options })
      const confirm = answers.length ? answers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showLoading: (text) => {
      loading = true
      events.push({ kind: 'loading', text })
    },
    hideLoading: () => {
      loading = false
      events.push({ kind: 'hideLoading' })
    },
    showActionSheet: async () => ({ tapIndex: -1 }),
    showPicker: async () => -1,
    showDatePicker: async () => '',
  }
  return {
    feedback,
    events,
    answers,
    isLoading: () => loading,
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    modals: () => events.flatMap((e) => (e.kind === 'modal' ? [e.options.content ?? ''] : [])),
  }
}
