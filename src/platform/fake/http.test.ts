/*
 * Pins down the fake HTTP port's behaviour: which route wins, how bodies are decoded in the log,
 * and how deferred, failing and computed answers come out. Each test builds its own fake, so
 * routes and logs do not carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, reply, type LoggedRequest } from './http'

const get = (http: ReturnType<typeof createFakeHttp>, url: string) => http.request({ url, method: 'GET', headers: {}, timeoutMs: 60000 })

describe('fake http', () => {
  it('matches by path, by path with query, newest first, and once-only routes fall through', async () => {
    const http = createFakeHttp()
    http.on('GET', '/fast/a', { v: 'old' })
    http.on('GET', '/fast/a', { v: 'new' })
    http.on('GET', '/fast/a?x=1', { v: 'query' })
    http.once('GET', '/fast/a', { v: 'once' })
    // The once-only route is the newest and wins first; with its single use spent, the next
    // request falls to `new`, which hides `old`.
    expect((await get(http, 'https://h/fast/a?y=2')).text).toBe('{"v":"once"}')
    expect((await get(http, 'https://h/fast/a?y=2')).text).toBe('{"v":"new"}')
    // Only this request's path plus query equals `/fast/a?x=1`; the `y=2` requests skipped that
    // route.
    expect((await get(http, 'https://h/fast/a?x=1')).text).toBe('{"v":"query"}')
    // A matcher without `?` ignores the query, so this finds the newest of the three requests.
    expect(http.last('/fast/a')!.query).toEqual({ x: '1' })
  })

  it('decodes form and JSON bodies in the log, and answers unmatched requests with a non-JSON 404', async () => {
    const http = createFakeHttp()
    await http.request({
      url: 'https://h/f',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=x%20y&b=2',
      timeoutMs: 1,
    })
    await http.request({ url: 'https://h/j', method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"n":1}', timeoutMs: 1 })
    expect(http.requests.map((r) => [r.form, r.json])).toEqual([
      [{ a: 'x y', b: '2' }, undefined],
      [{}, { n: 1 }],
    ])
    // No route was registered, so both posts were logged as well as counted unmatched.
    expect(http.unmatched).toHaveLength(2)
    expect((await get(http, 'https://h/none')).status).toBe(404)
  })

  it('defers, fails and computes answers', async () => {
    const http = createFakeHttp()
    const d = http.defer('GET', '/slow')
    http.fail('GET', '/off', 'offline')
    // The returned object has no `kind`, so it is wrapped as JSON with status 200; query values
    // stay strings, hence `"3"` below.
    http.on('GET', '/calc', (req: LoggedRequest) => ({ echo: req.query.n }))
    http.on('GET', '/page', reply.text(502, '<html>'))

    const slow = get(http, 'https://h/slow')
    await Promise.resolve()
    expect(d.waiting).toBe(1)
    d.resolve({ code: 0 }, 500)
    // The exact match also shows that the internal content type is dropped from request answers.
    expect(await slow).toEqual({ status: 500, text: '{"code":0}' })
    await expect(get(http, 'https://h/off')).rejects.toThrow('offline')
    expect((await get(http, 'https://h/calc?n=3')).text).toBe('{"echo":"3"}')
    expect(await get(http, 'https://h/page')).toEqual({ status: 502, text: '<html>' })
  })
})
