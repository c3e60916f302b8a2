import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, reply, type FakeHttp } from '@/platform/fake/http'
import { createFakeStorage, type FakeStorage } from '@/platform/fake/storage'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { readSettings } from './settings'
import { createSessionStore, type SessionStore } from './session'
import { createConfig } from './config'
import { createCache } from './cache'
import { createExpireSession, EXPIRED_TOAST } from './expireSession'
import { createApiClient, query, uploadFile, withQuery, type ApiClient } from './httpRequest'

const settings = readSettings({ VITE_API_HOST: 'https://api.test' })
const BASE = 'https://api.test/fast'

let http: FakeHttp
let storage: FakeStorage
let session: SessionStore
let feedback: FakeFeedback
let relaunches: string[]
let api: ApiClient

beforeEach(() => {
  vi.useFakeTimers()
  http = createFakeHttp()
  storage = createFakeStorage()
  session = createSessionStore(storage)
  feedback = createFakeFeedback()
  relaunches = []
  const config = createConfig({ settings, cache: createCache() })
  const navigator = { relaunch: (url: string) => void relaunches.push(url) }
  // The navigator is handed over lazily, as the composition root does.
  const expire = createExpireSession({ session, feedback, navigator: () => navigator, clock: createFakeClock() })
  api = createApiClient({ http, session, settings, config, onExpired: () => expire() })
  http.on('*', /.*/, { code: 0, msg: 'ok', data: null })
})

afterEach(() => vi.useRealTimers())

describe('request formats', () => {
  type Case = [keyof ApiClient, string, string, boolean]
  const cases: Case[] = [
    ['post', 'POST', 'application/x-www-form-urlencoded', false],
    ['postT', 'POST', 'application/x-www-form-urlencoded', true],
    ['postJson', 'POST', 'application/json', true],
    ['getT', 'GET', 'application/x-www-form-urlencoded', true],
    ['get', 'GET', 'application/x-www-form-urlencoded', false],
  ]

  it.each(cases)('%s sends %s with %s and token=%s when a token is stored', async (name, method, type, sendsToken) => {
    session.write('token', 'tk 1')
    await api[name]('/app/x', { a: 'x y', b: 2 })
    const req = http.last()!
    expect(req.method).toBe(method)
    expect(req.headers['content-type']).toBe(type)
    expect(req.headers.token).toBe(sendsToken ? 'tk 1' : undefined)
    expect(req.timeoutMs).toBe(60000)
    if (method === 'GET') {
      expect(req.url).toBe(`${BASE}/app/x?a=x%20y&b=2`)
      expect(req.body).toBeUndefined()
    } else if (type === 'application/json') {
      expect(req.url).toBe(`${BASE}/app/x`)
      expect(req.body).toBe('{"a":"x y","b":2}')
    } else {
      expect(req.url).toBe(`${BASE}/app/x`)
      expect(req.body).toBe('a=x%20y&b=2')
    }
  })

  it.each(['postT', 'postJson', 'getT'] as const)('%s sends no token header when the stored token is empty', async (name) => {
    session.write('token', '')
    await api[name]('/app/x')
    expect('token' in http.last()!.headers).toBe(false)
  })

  it('reads the token at call time', async () => {
    await api.getT('/app/a')
    session.write('token', 'late')
    await api.getT('/app/b')
    expect(http.requests.map((r) => r.headers.token)).toEqual([undefined, 'late'])
  })

  it('takes the caller content type and appends GET data to a path that already has a query', async () => {
    await api.postT('/app/j', { n: 1 }, 'application/json')
    expect(http.last()!.headers['content-type']).toBe('application/json')
    expect(http.last()!.json).toEqual({ n: 1 })
    await api.getT('/app/Login/selectCity?lat=1.5', { lng: 2 })
    expect(http.last()!.url).toBe(`${BASE}/app/Login/selectCity?lat=1.5&lng=2`)
  })

  it('encodes values for paths and queries', () => {
    expect(query({ lat: 30.1, name: 'a&b=c', skip: undefined, none: null })).toBe('lat=30.1&name=a%26b%3Dc&none=')
    expect(withQuery('/p?', { a: 1 })).toBe('/p?a=1')
    expect(withQuery('/p', {})).toBe('/p')
  })
})

describe('answers', () => {
  it('hands an HTTP 500 with an envelope to the caller like a 200', async () => {
    http.on('GET', '/fast/app/e', { code: 7, msg: '服务器错误', data: { x: 1 } }, { status: 500 })
    await expect(api.getT('/app/e')).resolves.toEqual({ code: 7, msg: '服务器错误', data: { x: 1 } })
  })

  it.each([
    ['an HTML error page', reply.text(502, '<html>Bad Gateway</html>')],
    ['an empty body', reply.text(200, '')],
    ['a JSON body that is not an envelope', reply.json([1, 2])],
    ['an object without code', reply.json({ error: 'x' }, 500)],
  ])('completes %s as a failure envelope', async (_name, answer) => {
    http.on('GET', '/fast/app/bad', answer)
    const env = await api.getT('/app/bad')
    expect(env.code).not.toBe(0)
    expect(env.msg).toBe('网络异常，请稍后重试')
  })

  it('reads a code sent as digits', async () => {
    http.on('GET', '/fast/app/s', { code: '0', msg: 'ok', data: 1 })
    expect((await api.getT('/app/s')).code).toBe(0)
  })

  it('rejects when no answer came', async () => {
    http.fail('POST', '/fast/app/off', 'request:fail timeout')
    await expect(api.postT('/app/off')).rejects.toThrow('timeout')
  })
})

describe('session expiry on 401', () => {
  const expired = () => ({ code: 401, msg: '登录失效', data: null })

  it('runs for postT/getT/post/get even without a token, then without the toast; the caller still gets the body', async () => {
    http.on('*', /\/app\/401/, expired())
    for (const name of ['postT', 'getT', 'post', 'get'] as const) {
      relaunches.length = 0
      vi.advanceTimersByTime(1000)
      const env = await api[name]('/app/401')
      expect(env.code).toBe(401)
      expect(relaunches).toEqual(['/pages/login/login'])
    }
    // Nothing was stored, so nothing expired: the driver is only asked to sign in.
    expect(feedback.toasts).toEqual([])
  })

  it('does not run for postJson sent without a token, but does with one', async () => {
    http.on('POST', '/fast/app/j', { code: '401', msg: 'x', data: null })
    await api.postJson('/app/j', {})
    expect(feedback.toasts).toEqual([])
    expect(relaunches).toEqual([])
    session.write('token', 't')
    await api.postJson('/app/j', {})
    expect(relaunches).toEqual(['/pages/login/login'])
  })

  it('removes the session keys, keeps the rest, and shows the toast then relaunches', async () => {
    storage.seed({
      token: 't',
      userId: 9,
      phone: '1',
      openid: 'o',
      userName: 'n',
      zhiFuBao: 'z',
      zhiFuBaoName: 'zn',
      relation: 'r',
      avatar: 'a.png',
      checkCertification: '4',
      mobile: '138',
      PaySwitch: '是',
    })
    http.on('GET', '/fast/app/u', expired())
    await api.getT('/app/u')
    expect(storage.dump()).toEqual({ avatar: 'a.png', checkCertification: '4', mobile: '138', PaySwitch: '是' })
    expect(feedback.log).toEqual([{ type: 'toast', text: EXPIRED_TOAST, options: { icon: 'none', duration: 1000, mask: true } }])
    expect(relaunches).toEqual(['/pages/login/login'])
  })

  it('gives one toast and one relaunch for three 401s answered in separate turns, and runs again later', async () => {
    session.write('token', 't')
    http.on('*', /\/app\/many/, expired(), { delayMs: 1 })
    http.on('*', /\/app\/many\/2/, expired(), { delayMs: 2 })
    http.on('*', /\/app\/many\/3/, expired(), { delayMs: 3 })
    const all = Promise.all([api.getT('/app/many/1'), api.postT('/app/many/2'), api.postJson('/app/many/3')])
    await vi.advanceTimersByTimeAsync(3)
    expect((await all).map((e) => e.code)).toEqual([401, 401, 401])
    expect(feedback.toasts).toEqual([EXPIRED_TOAST])
    expect(relaunches).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    // Signed in again, and that session expires too.
    session.write('token', 't2')
    const later = api.getT('/app/many/4')
    await vi.advanceTimersByTimeAsync(1)
    await later
    expect(feedback.toasts).toEqual([EXPIRED_TOAST, EXPIRED_TOAST])
    expect(relaunches).toHaveLength(2)
  })
})

describe('uploadFile', () => {
  const deps = () => ({ http, session, config: createConfig({ settings }) })

  it('sends one file under "file" with no other fields and no headers, and returns the stored URL', async () => {
    session.write('token', 't')
    http.on('POST', '/fast/alioss/upload', { code: 0, msg: 'ok', data: 'https://oss/x.png' })
    const env = await uploadFile(deps(), new Blob(['img']), { fileName: 'x.png' })
    const req = http.last()!
    expect(req).toMatchObject({ kind: 'upload', url: `${BASE}/alioss/upload`, field: 'file', fileName: 'x.png', headers: {} })
    expect(req.fields).toBeUndefined()
    expect(env.data).toBe('https://oss/x.png')
  })

  it('sends the token for the avatar case', async () => {
    session.write('token', 't')
    await uploadFile(deps(), new Blob(['img']), { withToken: true })
    expect(http.last()!.headers).toEqual({ token: 't' })
  })

  it('rejects on transport failure and gives empty data for a non-JSON answer', async () => {
    http.once('POST', '/fast/alioss/upload', reply.fail())
    await expect(uploadFile(deps(), new Blob(['x']))).rejects.toThrow()
    http.once('POST', '/fast/alioss/upload', reply.text(413, '<html>too large</html>'))
    await expect(uploadFile(deps(), new Blob(['x']))).resolves.toMatchObject({ code: -1, data: '' })
  })
})
