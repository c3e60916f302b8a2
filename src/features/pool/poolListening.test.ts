/*
 * Checks how the pool reports on its own polling: when the last answer came, how many polls in a
 * row went without one, and the line worked out from both. The cases script the offers route
 * answer by answer, move fake time from poll to poll and read the pool's state, while the closing
 * table calls listeningLine directly.
 */
import { describe, expect, it } from 'vitest'
import { ok, fail } from '@/testing/scriptedApi'
import { listeningLine, RECONNECT_AFTER } from '@/components/pool/listeningLine'
import { offer, usePoolTime, T0 } from '../../testing/poolTestTime'

const OFFERS = '/app/indent/findNewIndent'
const { shown, advance } = usePoolTime()

describe('the pool shows that it is listening', () => {
  it('a poll without an answer keeps the pace; three in a row say so until one answers', async () => {
    const offline = new Error('offline')
    const h = await shown({ script: { [OFFERS]: [ok({ list: [] }), offline, offline, offline, offline, ok({ list: [] })] } })
    expect(h.pool.state.lastAnswerAt).toBe(T0 + 350)
    const line = () => listeningLine(Date.now(), h.pool.state.lastAnswerAt, h.pool.state.pollFailures)
    expect(line()).toEqual({ reconnecting: false, text: '听单中', age: '0秒前更新' })
    // The polls at 2350 and 4350 ms fail, which is still one short of the three that change the
    // text.
    await advance(2000 * 2)
    expect(h.pool.state.pollFailures).toBe(2)
    expect(line().text).toBe('听单中')
    // The third failure comes at 6350 ms, and the last answer was at 350 ms, hence an age of 6
    // seconds.
    await advance(2000)
    expect(line()).toEqual({ reconnecting: true, text: '网络异常，正在重新连接…', age: '6秒前更新' })
    await advance(2000)
    expect(line().reconnecting).toBe(true)
    await advance(2000) // the network is back
    expect(line()).toEqual({ reconnecting: false, text: '听单中', age: '0秒前更新' })
    // Nothing extra was sent: one poll every 2000 ms throughout.
    expect(h.http.count(OFFERS)).toBe(6)
    await advance(2000)
    expect(h.http.count(OFFERS)).toBe(7)
  })

  it('an unreadable answer counts as none; a refusal still rests the poll, and is no network fault', async () => {
    const h = await shown({ script: { [OFFERS]: [ok({ list: [] }), { code: -1, msg: '网络异常，请稍后重试', data: null }, fail('系统繁忙')] } })
    await advance(2000)
    expect(h.pool.state.pollFailures).toBe(1)
    await advance(2000)
    // The refusal neither raises the count nor sets it back: the 1 is left over from the
    // unreadable answer.
    expect(h.pool.state.pollFailures).toBe(1)
    // At the usual pace a minute would hold 30 more polls, so an unchanged count of 3 shows the
    // poll is resting.
    await advance(60_000)
    expect(h.http.count(OFFERS)).toBe(3)
  })

  it('a hidden pool sends nothing, failing or not; shown again, its first answer puts the line right', async () => {
    const h = await shown({ script: { [OFFERS]: new Error('offline') } })
    // The first poll has already failed inside shown, so one fewer than the limit is enough to
    // reach it.
    await advance(2000 * (RECONNECT_AFTER - 1))
    h.pool.onHide()
    const sent = h.http.count(OFFERS)
    await advance(60_000)
    expect(h.http.count(OFFERS)).toBe(sent)
    expect(h.pool.state.pollFailures).toBe(RECONNECT_AFTER)
    h.http.set(OFFERS, ok({ list: [] }))
    h.pool.onShow()
    await advance(350)
    expect(h.pool.state.pollFailures).toBe(0)
    expect(h.pool.state.lastAnswerAt).toBe(Date.now())
  })

  it('tells the reader what it shows and what the last poll still listed, and that nothing is left when it goes', async () => {
    const told: string[] = []
    const ids = (l?: { indentId?: unknown }[]) => (l ?? []).map((o) => o.indentId).join(',')
    const h = await shown({
      script: { [OFFERS]: [ok({ list: [offer(1), offer(2)] }), ok({ list: [offer(1)] }), ok({ list: [] })] },
      announce: (shown, latest) => void told.push(ids(shown) + '|' + ids(latest)),
    })
    // A new first offer brings the next poll after 1000 ms; with that offer unchanged, the
    // following one takes 2000 ms. Disposing then adds the fourth entry.
    await advance(1000)
    await advance(2000)
    h.pool.dispose()
    // The same first offer keeps the list on screen: 2 is shown yet no longer listed.
    expect(told).toEqual(['1,2|1,2', '1,2|1', '|', '|'])
  })

  // Rows two and three differ only in failures, so the count and not the age picks the text. The
  // last two sit on unit borders: 59 + 1 = 60 seconds is a minute, and 59 + 3541 = 3600 seconds is
  // an hour.
  it.each<[number | null, number, string, string]>([
    [null, 0, '听单中', ''],
    [0, 2, '听单中', '59秒前更新'],
    [0, 3, '网络异常，正在重新连接…', '59秒前更新'],
    [-1000, 3, '网络异常，正在重新连接…', '1分钟前更新'],
    [-3_541_000, 9, '网络异常，正在重新连接…', '1小时前更新'],
  ])('the line at 59 s after an answer at %j with %j failures', (answerAt, failures, text, age) => {
    const now = 59_000
    expect(listeningLine(now, answerAt, failures)).toMatchObject({ text, age })
  })
})
