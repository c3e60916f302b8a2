/*
 * Tests how a link's first request is sent before its screen exists and then handed to that
 * screen. sendEarlyRequest puts the pending answer in a cache, takeEarlyAnswer removes it, and the
 * promise from the send waits for both the taking and the answer, while the scripted API records
 * what went out.
 */
import { describe, expect, it } from 'vitest'
import { createCache } from '@/common/cache'
import { ORDER_PATHS } from '@/orders/api'
import { scriptedApi, ok } from '@/testing/scriptedApi'
import { ORDER_INFO_PATH, sendEarlyRequest, takeEarlyAnswer } from './earlyRequests'
import type { ScreenEntry } from './navigator'

const entry = (path: string, query: Record<string, string> = {}) => ({ path, query }) as unknown as ScreenEntry

describe('early requests', () => {
  it('asks for the order of a link to the in-progress screen, and hands the answer over once', async () => {
    // The cache key contains the path, so if these two constants differed, a screen asking by the
    // order API's path would miss the held answer.
    expect(ORDER_INFO_PATH).toBe(ORDER_PATHS.info)
    const http = scriptedApi({ [ORDER_INFO_PATH]: ok({ indentNumber: 'N1' }) })
    const cache = createCache()
    const held = sendEarlyRequest(entry('my/order/pay', { indentNumber: 'N1', indentId: '1' }), http.api, cache)
    expect(http.sent).toEqual([{ method: 'getT', path: ORDER_INFO_PATH, data: { indentNumber: 'N1' } }])
    // Another order number gives another key, so this miss leaves the N1 answer in place for the
    // next line.
    expect(takeEarlyAnswer(cache, ORDER_INFO_PATH, { indentNumber: 'N2' })).toBeUndefined()
    await expect(takeEarlyAnswer(cache, ORDER_INFO_PATH, { indentNumber: 'N1' })).resolves.toEqual(ok({ indentNumber: 'N1' }))
    expect(takeEarlyAnswer(cache, ORDER_INFO_PATH, { indentNumber: 'N1' })).toBeUndefined()
    await expect(held).resolves.toBeUndefined()
  })

  it.each([
    ['the pool', entry('pages/index/index')],
    ['an order without its number', entry('my/order/pay', { indentId: '1' })],
    ['no screen', undefined],
  ])('sends nothing for %s', (_, top) => {
    const http = scriptedApi()
    expect(sendEarlyRequest(top, http.api, createCache())).toBeUndefined()
    expect(http.sent).toEqual([])
  })

  it('holds until the screen has taken the answer, and a lost request releases it too', async () => {
    const http = scriptedApi({ [ORDER_INFO_PATH]: new Error('offline') })
    const cache = createCache()
    let released = false
    void sendEarlyRequest(entry('my/order/pay', { indentNumber: 'N1' }), http.api, cache)!.then(() => (released = true))
    // Lets the rejection and its callbacks settle first, so the false below shows that a failed
    // answer does not release the wait until it is taken.
    await new Promise((r) => setTimeout(r, 0))
    expect(released).toBe(false)
    await expect(takeEarlyAnswer(cache, ORDER_INFO_PATH, { indentNumber: 'N1' })).rejects.toThrow('offline')
    await new Promise((r) => setTimeout(r, 0))
    expect(released).toBe(true)
  })
})
