/*
 * Checks that the web HTTP port reuses the answers to requests the page sent before the app ran.
 * The first two tests build the port from a hand-made list of such requests and stub the global
 * fetch to return "fresh", so the returned text tells which source answered. The last one covers
 * how that list is taken from the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, takePageFetches, type PageFetch } from './http'

const URL_A = 'http://h/fast/app/indent/riderGetIndentInfo?indentNumber=N1'
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', token: 't1' }
const get = (url = URL_A, headers: Record<string, string> = HEADERS) => ({ url, method: 'GET' as const, headers, timeoutMs: 1000 })

function network(text = 'fresh') {
  const fetch = vi.fn(async () => new Response(text, { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

describe('requests the page sent ahead', () => {
  it('the same GET takes the answer once; another address, token or method asks the network', async () => {
    const fetch = network()
    // The header keys stand in another order than in HEADERS, so this entry matches only if the
    // comparison ignores order.
    const sent: PageFetch[] = [
      { url: URL_A, headers: { token: 't1', 'content-type': HEADERS['content-type'] }, answer: Promise.resolve({ status: 200, text: 'early' }) },
    ]
    const http = createWebHttp(sent)
    // A request that does not match leaves the entry in the list, which is why the plain GET
    // further down still gets "early".
    expect(await http.request(get(URL_A, { ...HEADERS, token: 't2' }))).toEqual({ status: 200, text: 'fresh' })
    expect(await http.request({ ...get(), method: 'POST', body: '' })).toEqual({ status: 200, text: 'fresh' })
    expect(await http.request(get())).toEqual({ status: 200, text: 'early' })
    // The match took the entry out, so the same GET now makes the third network call.
    expect(await http.request(get())).toEqual({ status: 200, text: 'fresh' })
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('a page request that failed is asked again; one with no answer in time times out', async () => {
    const fetch = network()
    const http = createWebHttp([{ url: URL_A, headers: HEADERS, answer: Promise.reject(new TypeError('Failed to fetch')) }])
    expect(await http.request(get())).toEqual({ status: 200, text: 'fresh' })
    expect(fetch).toHaveBeenCalledTimes(1)

    vi.useFakeTimers()
    try {
      const stuck = createWebHttp([{ url: URL_A, headers: HEADERS, answer: new Promise(() => {}) }]).request(get())
      // The catch is attached before the clock moves, so the rejection at 1000 ms already has a
      // handler when it comes.
      const outcome = stuck.catch((err: Error) => err.message)
      await vi.advanceTimersByTimeAsync(1000)
      expect(await outcome).toBe('request:fail timeout')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the list the page left is handed over once', () => {
    const w = window as unknown as { __vdPageFetches?: PageFetch[] }
    w.__vdPageFetches = [{ url: URL_A, headers: HEADERS, answer: Promise.resolve({ status: 200, text: '' }) }]
    // Taking the list deletes the window property, so the second call finds nothing and returns an
    // empty array.
    expect(takePageFetches()).toHaveLength(1)
    expect(takePageFetches()).toEqual([])
  })
})
