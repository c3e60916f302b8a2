/*
 * Exercises the browser adapters for storage, http, feedback and device through what they do to
 * the platform: entries in localStorage, arguments to fetch, calls on vant's toast module and
 * reactions to document events. The toast module is mocked for the whole run, while fetch, timers
 * and the visibility getter are replaced only inside the tests that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be created in
 * vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebDevice, systemFromUserAgent } from './device'
import { createSessionStore } from '@/common/session'

describe('web storage', () => {
  // localStorage outlives a single test, and the keys() check below needs it free of earlier
  // entries.
  beforeEach(() => localStorage.clear())

  it('keeps each key under "vd:" as JSON and reads it back with its type', () => {
    const storage = createWebStorage()
    const session = createSessionStore(storage)
    session.write('token', 'abc')
    session.write('latitude', 30.5)
    session.write('isInvitation', false)
    session.write('updated', { completed: true, packgePath: 'p' })
    // The inner quotes are part of the stored text. They keep the string "30.5" distinct from the
    // number 30.5, which is stored without them.
    expect(localStorage.getItem('vd:token')).toBe('"abc"')
    expect(localStorage.getItem('vd:latitude')).toBe('30.5')
    expect(localStorage.getItem('vd:updated')).toBe('{"completed":true,"packgePath":"p"}')

    // A fresh store over a fresh storage object shares no memory with the first, so these values
    // can only come from localStorage.
    const reloaded = createSessionStore(createWebStorage())
    expect(reloaded.read('latitude')).toBe(30.5)
    expect(reloaded.read('isInvitation')).toBe(false)
    expect(reloaded.read('updated')).toEqual({ completed: true, packgePath: 'p' })
  })

  it('clears only its own keys and reads a hand-written value as text', () => {
    localStorage.setItem('other', 'x')
    // This text is no valid JSON, so get() has to fall back to returning it unchanged instead of
    // throwing.
    localStorage.setItem('vd:raw', 'not json')
    const storage = createWebStorage()
    expect(storage.get('raw')).toBe('not json')
    storage.set('a', 1)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('x')
  })
})

describe('web http', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('answers any status with the body text', async () => {
    // An error status still resolves: judging the 500 and its non-JSON body is left to the caller.
    const fetch = vi.fn(async () => new Response('<html>oops</html>', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const res = await createWebHttp().request({
      url: 'https://h/fast/x',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      timeoutMs: 60000,
    })
    expect(res).toEqual({ status: 500, text: '<html>oops</html>' })
    expect(fetch).toHaveBeenCalledWith(
      'https://h/fast/x',
      expect.objectContaining({ method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }),
    )
  })

  it('fails with a timeout error when no answer came within the limit', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The stub never settles by itself. The request ends only if it passes a signal and
          // aborts it at its limit, and the AbortError raised here must then reach the caller as a
          // timeout.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = createWebHttp().request({ url: 'https://h/x', method: 'GET', headers: {}, timeoutMs: 60000 })
    // Attached before the clock moves, because the rejection happens while the timers advance and
    // would otherwise have no handler yet.
    const assertion = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await assertion
  })

  it('uploads one multipart file under its field and leaves the content type to the browser', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0,"data":"u"}'))
    vi.stubGlobal('fetch', fetch)
    await createWebHttp().upload({
      url: 'https://h/fast/alioss/upload',
      field: 'file',
      file: new Blob(['img']),
      fileName: 'a.png',
      headers: { token: 't', 'content-type': 'x' },
      timeoutMs: 60000,
    })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.png')
    // The caller's content-type is dropped because a multipart header must carry the boundary that
    // the browser generates for the form; the token header stays.
    expect(init.headers).toEqual({ token: 't' })
  })
})

describe('web feedback', () => {
  beforeEach(() => Object.values(vant).forEach((f) => f.mockClear()))

  it('keeps the busy indicator up until hidden, and hideLoading leaves a later toast alone', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading('提交中...', { mask: true })
    // The toast code is loaded on demand, so the first call reaches the mock only some turns
    // later.
    await vi.waitFor(() =>
      expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中...', duration: 0, forbidClick: true })),
    )
    feedback.showToast('失败了', { icon: 'none' })
    // The toast above has already taken the loading indicator's place, so this hide must close
    // nothing. The pair below does close its own indicator, which makes one closeToast for two
    // hideLoading calls.
    feedback.hideLoading()
    feedback.showLoading('加载中...')
    feedback.hideLoading()
    await vi.waitFor(() => expect(vant.showLoadingToast).toHaveBeenCalledTimes(2))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('maps toast options', async () => {
    createWebFeedback().showToast('用户信息失效，请重新登录！', { icon: 'none', duration: 1000, mask: true })
    await vi.waitFor(() =>
      expect(vant.showToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: '用户信息失效，请重新登录！', type: 'text', duration: 1000, forbidClick: true }),
      ),
    )
  })

  it('runs the calls made while its code loads in the order made, then the rest at once', async () => {
    const calls: string[] = []
    vant.showToast.mockImplementation((o: { message: string }) => void calls.push(o.message))
    vant.closeToast.mockImplementation(() => void calls.push('close'))
    const feedback = createWebFeedback()
    feedback.showToast('一')
    feedback.hideToast()
    feedback.showToast('二')
    await vi.waitFor(() => expect(calls).toEqual(['一', 'close', '二']))
    // Checked without waiting: once the toast code is in, a call must run synchronously and not go
    // through the queue again.
    feedback.showToast('三')
    expect(calls).toEqual(['一', 'close', '二', '三'])
  })
})

describe('system from user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('%s → %s', (ua, system) => {
    expect(systemFromUserAgent(ua)).toBe(system)
  })
})

describe('web device visibility', () => {
  it('reports each real change once, however often the page repeats the event', () => {
    // The mocked getter reads this variable, so fire() can change the state and raise the event
    // together, as a browser would.
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const seen: boolean[] = []
    const off = createWebDevice({}).onVisibilityChange((v) => seen.push(v))
    const fire = (s: DocumentVisibilityState) => {
      state = s
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The page starts visible, so this is no change. The first hidden gives false, the repeated
    // one nothing, the return to visible gives true, and the hidden after off() is not heard.
    fire('visible')
    fire('hidden')
    fire('hidden')
    fire('visible')
    off()
    fire('hidden')
    expect(seen).toEqual([false, true])
    vi.restoreAllMocks()
  })
})
