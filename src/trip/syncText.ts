import type { OutboxSnapshot } from './outbox'

export const SYNCED_TEXT = '已同步'

function ageText(ms: number): string {
  const minutes = Math.floor(ms / 60000)
  if (minutes < 1) return '不到 1 分钟'
  if (minutes < 60) return `${minutes} 分钟`
  const rest = minutes % 60
  return `${Math.floor(minutes / 60)} 小时` + (rest ? ` ${rest} 分钟` : '')
}

/** One line for the driver: "已同步", or what waits to be sent and for how long. */
export function syncStateText(s: OutboxSnapshot, now: number): string {
  const parts: string[] = []
  if (s.points) parts.push(`轨迹点 ${s.points} 个`)
  if (s.segments) parts.push(`录音 ${s.segments} 段`)
  let text = parts.length ? `待上传：${parts.join('，')}，最早的已等待 ${ageText(now - (s.oldestAt ?? now))}` : SYNCED_TEXT
  if (s.parked) text = (parts.length ? text + '；' : '') + `${s.parked} 项被后台拒收，未能上传`
  return text
}
