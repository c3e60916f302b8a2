/** Polls in a row without an answer before the pool says the network is gone. */
export const RECONNECT_AFTER = 3

export interface ListeningLine {
  reconnecting: boolean
  text: string
  /** How long ago the poll last answered; empty before its first answer. */
  age: string
}

function ageText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  if (s < 60) return `${s}秒前更新`
  if (s < 3600) return `${Math.floor(s / 60)}分钟前更新`
  return `${Math.floor(s / 3600)}小时前更新`
}

/** What the online pool says about its listening at `now`. */
export function listeningLine(now: number, lastAnswerAt: number | null, failures: number): ListeningLine {
  const reconnecting = failures >= RECONNECT_AFTER
  return {
    reconnecting,
    text: reconnecting ? '网络异常，正在重新连接…' : '听单中',
    age: lastAnswerAt == null ? '' : ageText(now - lastAnswerAt),
  }
}
