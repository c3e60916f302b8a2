import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './push'

class FakeSocket {
  static made: FakeSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) { FakeSocket.made.push(this) }
  close() { this.onclose?.() }
}

class FakeNotification {
  static permission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  constructor(readonly title: string, readonly options: { body: string }) { FakeNotification.shown.push(this) }
  close() {}
}

let hidden = false

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.made = []
  FakeNotification.shown = []
  hidden = false
  localStorage.clear()
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.stubGlobal('Notification', FakeNotification)
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const message = (payload: unknown) => ({ data: JSON.stringify({ title: 'T', content: 'C', payload }) })

describe('web push', () => {
  it('makes the client id once and keeps it for the next start', async () => {
    const a = await createWebPush('ws://h/push/ws').getClientInfo()
    const b = await createWebPush('ws://h/push/ws').getClientInfo()
    expect(a.clientid).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(b.clientid).toBe(a.clientid)
    expect(FakeSocket.made[0].url).toBe(`ws://h/push/ws?cid=${a.clientid}`)
  })

  it('delivers messages and connects again after a drop', async () => {
    const push = createWebPush('ws://h/push/ws')
    const got = vi.fn()
    push.on('receive', got)
    FakeSocket.made[0].onmessage!(message('{"messageType":"8"}'))
    expect(got).toHaveBeenCalledWith({ title: 'T', content: 'C', payload: '{"messageType":"8"}' })
    FakeSocket.made[0].onmessage!({ data: 'not json' })
    expect(got).toHaveBeenCalledOnce()

    FakeSocket.made[0].close()
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.made).toHaveLength(2)
    FakeSocket.made[1].onmessage!(message({ messageType: '5' }))
    expect(got).toHaveBeenCalledTimes(2)
  })

  it('backs off while dropped, but reconnects at once when the app comes back to the front', () => {
    createWebPush('ws://h/push/ws').on('receive', () => {})
    FakeSocket.made[0].close()
    vi.advanceTimersByTime(1000)
    FakeSocket.made[1].close()
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.made).toHaveLength(2)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(FakeSocket.made).toHaveLength(3)
  })

  it('shows a system notification only while hidden, and its tap raises click', () => {
    const push = createWebPush('ws://h/push/ws')
    const clicked = vi.fn()
    push.on('click', clicked)
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown).toHaveLength(0)
    hidden = true
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['T', 'C']])
    FakeNotification.shown[0].onclick!()
    expect(clicked).toHaveBeenCalledWith(expect.objectContaining({ payload: { messageType: '7' } }))
    FakeNotification.permission = 'denied'
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown).toHaveLength(1)
    FakeNotification.permission = 'granted'
  })
})
