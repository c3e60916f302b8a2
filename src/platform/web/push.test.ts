/*
 * Drives the web push adapter through its whole connection life without a network: sign-in,
 * messages, drops, refusal and sign-out. Fake WebSocket and Notification classes replace the
 * globals and record their instances in static lists, so a test reads how often the adapter
 * connected from the length of FakeSocket.made. The tests play the gateway by calling open,
 * onmessage and close on those instances, and fake timers step through the reconnect delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './push'

class FakeSocket {
  static made: FakeSocket[] = []
  /**
   * signOut compares readyState with WebSocket.OPEN, which resolves to this field while the stub
   * is in place; without it no signout message would be sent.
   */
  static OPEN = 1
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  sent: string[] = []
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Calls onclose synchronously. The default 1006 stands for a dropped connection; 4401 is the
   * adapter's code for a refused session.
   */
  close(code = 1006) {
    this.onclose?.({ code })
  }
  /** The gateway accepts the connection. */
  open() {
    this.readyState = 1
    this.onopen?.()
    return this
  }
}

class FakeNotification {
  /**
   * Being already granted also keeps the adapter from waiting for a first tap to ask, so the fake
   * needs no requestPermission.
   */
  static permission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    FakeNotification.shown.push(this)
  }
  close() {}
}

let hidden = false

beforeEach(() => {
  vi.useFakeTimers()
  // The static lists outlive a test; emptied here, index 0 is again the first socket of the
  // running test.
  FakeSocket.made = []
  FakeNotification.shown = []
  hidden = false
  localStorage.clear()
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.stubGlobal('Notification', FakeNotification)
  // The getter reads the variable on each access, so a test can hide the page midway by setting
  // it.
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The payload is nested as given, so a string payload stays a string after the outer JSON is
 * parsed.
 */
const message = (payload: unknown) => ({ data: JSON.stringify({ title: 'T', content: 'C', payload }) })

/** A started adapter with a signed-in driver's token. */
function signedIn(token = 'tok-1') {
  const push = createWebPush('ws://h/push/ws')
  push.authenticate!(token)
  return push
}

describe('web push', () => {
  it('signing out tells the gateway on the open socket, closes it and stays off until the next sign-in', () => {
    const push = signedIn()
    const ws = FakeSocket.made[0].open()
    push.signOut!()
    expect(ws.sent.map((t) => JSON.parse(t).type)).toEqual(['auth', 'signout'])
    // A minute is longer than the 30 second cap on the retry delay, so a scheduled reconnect would
    // have shown up by now.
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.made).toHaveLength(1)
    push.authenticate!('tok-2')
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('makes the client id once and keeps it for the next start', async () => {
    const a = await createWebPush('ws://h/push/ws').getClientInfo()
    const b = await createWebPush('ws://h/push/ws').getClientInfo()
    // A UUID without its dashes has 32 characters, within the 8 to 64 accepted here.
    expect(a.clientid).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(b.clientid).toBe(a.clientid)
  })

  it('connects only with a token, and names the session in its first message, never in the URL', async () => {
    const push = createWebPush('ws://h/push/ws')
    const { clientid } = await push.getClientInfo()
    push.on('receive', () => {})
    expect(FakeSocket.made).toHaveLength(0)
    push.authenticate!('')
    expect(FakeSocket.made).toHaveLength(0)
    push.authenticate!('tok-1')
    const ws = FakeSocket.made[0].open()
    expect(ws.url).toBe('ws://h/push/ws')
    expect(ws.sent.map((t) => JSON.parse(t))).toEqual([{ type: 'auth', token: 'tok-1', cid: clientid }])
    // The same session again keeps the socket; another one replaces it.
    push.authenticate!('tok-1')
    expect(FakeSocket.made).toHaveLength(1)
    push.authenticate!('tok-2')
    expect(FakeSocket.made).toHaveLength(2)
    expect(JSON.parse(FakeSocket.made[1].open().sent[0]).token).toBe('tok-2')
  })

  it('a refused session does not knock again until the next sign-in', () => {
    const push = signedIn()
    FakeSocket.made[0].open().close(4401)
    vi.advanceTimersByTime(60_000)
    // Coming back to the front reconnects only while a retry is pending, and a refused session
    // leaves none.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(FakeSocket.made).toHaveLength(1)
    push.authenticate!('tok-new')
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('delivers messages and connects again after a drop', async () => {
    const push = signedIn()
    const got = vi.fn()
    push.on('receive', got)
    FakeSocket.made[0].onmessage!(message('{"messageType":"8"}'))
    expect(got).toHaveBeenCalledWith({ title: 'T', content: 'C', payload: '{"messageType":"8"}' })
    // Text that cannot be parsed is dropped without reaching the listener or throwing.
    FakeSocket.made[0].onmessage!({ data: 'not json' })
    expect(got).toHaveBeenCalledOnce()

    FakeSocket.made[0].close()
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.made).toHaveLength(2)
    FakeSocket.made[1].onmessage!(message({ messageType: '5' }))
    expect(got).toHaveBeenCalledTimes(2)
  })

  it('backs off while dropped, but reconnects at once when the app comes back to the front', () => {
    signedIn().on('receive', () => {})
    FakeSocket.made[0].close()
    vi.advanceTimersByTime(1000)
    FakeSocket.made[1].close()
    // The second socket closed without ever opening, so the delay was not reset: the first wait
    // was 1000 ms, the second is 2000 ms, and 1999 ms falls just short of it.
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.made).toHaveLength(2)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(FakeSocket.made).toHaveLength(3)
  })

  it('shows a system notification only while hidden, and its tap raises click', () => {
    const push = signedIn()
    const clicked = vi.fn()
    push.on('click', clicked)
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown).toHaveLength(0)
    hidden = true
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['T', 'C']])
    FakeNotification.shown[0].onclick!()
    expect(clicked).toHaveBeenCalledWith(expect.objectContaining({ payload: { messageType: '7' } }))
    // Still hidden, so only the permission can hold back a second notification.
    FakeNotification.permission = 'denied'
    FakeSocket.made[0].onmessage!(message({ messageType: '7' }))
    expect(FakeNotification.shown).toHaveLength(1)
    // beforeEach does not reset this static field, so it is put back for later tests.
    FakeNotification.permission = 'granted'
  })
})
