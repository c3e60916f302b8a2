import type { ApiEnvelope } from './httpRequest'

export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** Where a screen's first answer stands: still coming, arrived, or failed with the reason to show. */
export type LoadStatus = 'loading' | 'ready' | { failed: string }

/** What a failed first load tells the driver: the refusal's own msg, else the retry prompt. */
export function loadFailure(answer?: Pick<ApiEnvelope, 'code' | 'msg'> | null): { failed: string } {
  return { failed: answer && answer.code !== 0 && answer.msg ? answer.msg : LOAD_FAILED_TEXT }
}
