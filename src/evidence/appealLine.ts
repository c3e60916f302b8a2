import type { LockerSummary } from './locker'

/** How long the recording ran, as a driver reads it. */
export function recordedText(ms: number): string {
  const s = Math.round(ms / 1000)
  const m = Math.floor(s / 60)
  return m ? `${m}分${s % 60}秒` : `${s}秒`
}

/** The fixed line an appeal carries: enough for the operator to ask for the files and check them. */
export function appealLine(s: Pick<LockerSummary, 'recordedMs' | 'points'>, digest: string): string {
  return `【行程凭证】录音${recordedText(s.recordedMs)}，轨迹点${s.points}个，校验码${digest.slice(0, 16)}`
}
