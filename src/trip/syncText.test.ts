import { describe, expect, it } from 'vitest'
import { syncStateText } from './syncText'

const now = 10 * 3600 * 1000
describe('sync state line', () => {
  it.each([
    [{ points: 0, segments: 0, parked: 0, oldestAt: null }, '已同步'],
    [{ points: 12, segments: 0, parked: 0, oldestAt: now - 30000 }, '待上传：轨迹点 12 个，最早的已等待 不到 1 分钟'],
    [{ points: 3, segments: 2, parked: 0, oldestAt: now - 125 * 60000 }, '待上传：轨迹点 3 个，录音 2 段，最早的已等待 2 小时 5 分钟'],
    [{ points: 0, segments: 1, parked: 2, oldestAt: now - 60000 }, '待上传：录音 1 段，最早的已等待 1 分钟；2 项被后台拒收，未能上传'],
    [{ points: 0, segments: 0, parked: 1, oldestAt: null }, '1 项被后台拒收，未能上传'],
  ])('%o', (snapshot, text) => {
    expect(syncStateText(snapshot, now)).toBe(text)
  })
})
