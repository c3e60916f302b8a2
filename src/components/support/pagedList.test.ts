/*
 * Runs usePagedList against a queue of prepared answers and reads its refs after each load, next
 * or reset. The cases cover a first load that fails and is retried, a later page that fails, and a
 * reset followed by a new load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/common/httpRequest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { LOAD_FAILED_TEXT } from '@/common/loadStatus'
import { pickList, usePagedList } from './pagedList'

const ok = (data: unknown): ApiEnvelope => ({ code: 0, msg: '', data })

function list(answers: (ApiEnvelope | Error)[]) {
  const fetch = vi.fn(async () => {
    // Each request uses up one answer, so a test queues as many as it causes; an Error stands for
    // a request that got no answer.
    const a = answers.shift()!
    if (a instanceof Error) throw a
    return a
  })
  // pickList gets no limit key, so pageLimit stays 0. Under another end rule next() would stop at
  // once, since 1 >= 0.
  const paged = usePagedList<string>({
    fetch, pick: pickList<string>('records'), feedback: createFakeFeedback(),
    navigator: { stopPullDownRefresh: () => {} }, endRule: 'always',
  })
  return { paged, fetch }
}

describe('a paged list\'s first load', () => {
  it.each([
    ['no answer', new Error('offline'), LOAD_FAILED_TEXT],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['a refusal without msg', { code: 500, msg: '', data: null }, LOAD_FAILED_TEXT],
    ['code 0 without a list', ok(null), LOAD_FAILED_TEXT],
  ])('%s shows why, and the retry brings the list', async (_n, first, why) => {
    const { paged } = list([first as ApiEnvelope | Error, ok({ records: ['a'] })])
    // Not awaited yet, so the loading state can be read before the answer arrives.
    const loading = paged.load(1)
    expect(paged.status.value).toBe('loading')
    await loading
    expect([paged.status.value, paged.loaded.value]).toEqual([{ failed: why }, false])
    const retry = paged.load(1)
    expect(paged.status.value).toBe('loading')
    await retry
    expect([paged.status.value, paged.list.value]).toEqual(['ready', ['a']])
  })

  it('a later page that fails keeps the list as it was, with no failure shown', async () => {
    // The Error meets the request for page 2 made by next().
    const { paged } = list([ok({ records: ['a'] }), new Error('offline')])
    await paged.load(1)
    await paged.next()
    expect([paged.status.value, paged.list.value]).toEqual(['ready', ['a']])
  })

  it('a filter change loads again: loading, not "empty", until the new answer', async () => {
    // The first answer is an empty list, which still counts as loaded.
    const { paged } = list([ok({ records: [] }), ok({ records: ['b'] })])
    await paged.load(1)
    expect(paged.loaded.value).toBe(true)
    paged.reset()
    expect([paged.loaded.value, paged.status.value]).toEqual([false, 'loading'])
    await paged.load(1)
    expect(paged.list.value).toEqual(['b'])
  })
})
