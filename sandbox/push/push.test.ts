// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { connect } from 'node:net'
import { useTestServer } from '../testServer'
import { TOKEN_IDLE_LIMIT_MS } from '../auth'
import { listeningDrivers, PUSH_AUTH_LIMIT_BYTES, PUSH_MESSAGE_LIMIT_BYTES, PUSH_UNAUTHORIZED, sendPush } from './gateway'

const server = useTestServer({ reset: true })

/**
 * The client id most cases share, so that several drivers can compete for one phone.
 */
const CID = 'phone0001abcdef'

/** A phone's socket: its first message (when given) is sent as soon as it opens; what it hears is kept. */
async function phone(first?: unknown) {
  // injectWS is usable only once the app's plugins have loaded.
  await server.app.ready()
  const heard: unknown[] = []
  let closed: Promise<number> = Promise.resolve(0)
  let nextMessage: (v: unknown) => void = () => {}
  const ws: WebSocket = await server.app.injectWS(
    '/push/ws',
    {},
    {
      // The handlers are attached before the connection opens, so an early message or close is not
      // missed.
      onInit: (s: WebSocket) => {
        closed = new Promise((r) => s.on('close', (code: number) => r(code)))
        s.on('message', (d: unknown) => {
          const m = JSON.parse(String(d))
          heard.push(m)
          nextMessage(m)
        })
      },
    },
  )
  // A string goes out raw, which lets a case send text that is not JSON.
  if (first !== undefined) ws.send(typeof first === 'string' ? first : JSON.stringify(first))
  return {
    ws,
    heard,
    closed: () => closed,
    // Hears only messages that arrive after the call, so it must be called before whatever
    // triggers the message. Earlier ones are in heard.
    next: () =>
      new Promise<Record<string, unknown>>((r) => {
        nextMessage = r as (v: unknown) => void
      }),
  }
}

/**
 * Signs in and registers the phone, which gives sendPush a row to find. Registering does not
 * connect: until a socket names the session, messages are kept.
 */
async function registered(phoneNumber: string, cid = CID) {
  const { token, userId } = await server.signIn(phoneNumber)
  expect((await server.call('GET', `/fast/app/user/updateClientRiderId?clientRiderId=${cid}&sysPhone=1`, { token })).code).toBe(0)
  return { token, userId }
}

const send = (phoneNumber: string, extra: Record<string, string> = {}) =>
  server.call('POST', '/console/api/push/send', { json: { phone: phoneNumber, messageType: '8', mode: 'transmission', ...extra } })

/** Waits until the gateway has taken the socket's first message. */
const listening = async () =>
  expect.poll(async () => (await server.call('GET', '/console/api/push/clients')).data.some((c: { connected: boolean }) => c.connected)).toBe(true)

describe('push gateway', () => {
  it("delivers to the phone whose first message names the driver's session, with the payload as JSON text", async () => {
    const { token } = await registered('13800000001')
    expect((await server.call('GET', '/fast/app/user/updateClientRiderId?clientRiderId=../x&sysPhone=1', { token })).code).not.toBe(0)
    const p = await phone({ type: 'auth', token, cid: CID })
    // Without this wait the send could overtake the auth message and be kept instead of delivered,
    // making delivered 0.
    await listening()
    const got = p.next()
    expect(await send('13800000001', { indentId: '7', indentNumber: 'N7', url: 'my/order/pay' })).toMatchObject({ code: 0, data: { delivered: 1 } })
    // The frame was parsed once in phone(); its payload is JSON text inside that JSON and needs a
    // second parse.
    expect(JSON.parse(String((await got).payload))).toEqual({
      messageType: '8',
      isTransmission: 'true',
      url: 'my/order/pay',
      indentId: '7',
      indentNumber: 'N7',
    })
    p.ws.terminate()
  })

  it('keeps a message for a phone that is away and delivers it once the phone signs in on the socket', async () => {
    const { token, userId } = await registered('13800000002')
    // No socket is listening, so no phone is reached and the message is kept.
    expect(sendPush(server.ctx, userId, { payload: { messageType: '5', isTransmission: 'true' } })).toBe(0)
    // The socket opens without naming a session so that next() is in place before the auth
    // message, which releases what was kept.
    const p = await phone()
    const got = p.next()
    p.ws.send(JSON.stringify({ type: 'auth', token, cid: CID }))
    expect(JSON.parse(String((await got).payload))).toMatchObject({ messageType: '5' })
    p.ws.terminate()
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a message of another type', { type: 'hello', cid: CID }],
    ['a forged token', { type: 'auth', token: 'f'.repeat(48), cid: CID }],
    ['no token', { type: 'auth', cid: CID }],
    ['a malformed client id', { type: 'auth', token: 'TOKEN', cid: '../x' }],
  ])('closes a socket whose first message is %s and delivers nothing to it', async (_n, first) => {
    const { token } = await registered('13800000001')
    // Puts the real token in place of TOKEN, so in the last case the client id is the only thing
    // wrong. The other cases pass through unchanged.
    const p = await phone(JSON.parse(JSON.stringify(first).replace('TOKEN', token)))
    expect(await p.closed()).toBe(PUSH_UNAUTHORIZED)
    // The phone is still registered, so the send itself succeeds and only the count shows that
    // nobody was listening.
    expect((await send('13800000001')).data.delivered).toBe(0)
    expect(p.heard).toEqual([])
  })

  it("a driver who knows another driver's client id hears none of that driver's messages", async () => {
    await registered('13800000001')
    const intruder = await server.signIn('13800000003')
    const spy = await phone({ type: 'auth', token: intruder.token, cid: CID })
    // listening() would not do here: the console looks for the registered driver, and the socket
    // on this phone belongs to someone else.
    await expect.poll(() => listeningDrivers(server.ctx, CID)).toEqual([intruder.userId])
    // The message is kept under the owner's driver id, not handed to whoever has the phone's id
    // open.
    expect((await send('13800000001')).data.delivered).toBe(0)
    // The owner connecting later still gets what was kept for it.
    const owner = await server.signIn('13800000001')
    // This is a new session of the owner. Kept messages go by driver, so it receives what was
    // queued before it existed.
    const mine = await phone()
    const got = mine.next()
    mine.ws.send(JSON.stringify({ type: 'auth', token: owner.token, cid: CID }))
    expect(JSON.parse(String((await got).payload))).toMatchObject({ messageType: '8' })
    expect(spy.heard).toEqual([])
    spy.ws.terminate()
    mine.ws.terminate()
  })

  it("revoking the driver's sessions closes the socket; a session ended otherwise is closed at the next message", async () => {
    const a = await registered('13800000001')
    const p = await phone({ type: 'auth', token: a.token, cid: CID })
    await listening()
    await server.call('POST', `/console/api/drivers/${a.userId}/revoke`)
    expect(await p.closed()).toBe(PUSH_UNAUTHORIZED)

    const b = await registered('13800000002', 'phone0002abcdef')
    const q = await phone({ type: 'auth', token: b.token, cid: 'phone0002abcdef' })
    await listening()
    // Revoking in the table bypasses the code that closes sockets, so the socket stays open until
    // the next send checks its session.
    server.ctx.db.prepare('UPDATE tokens SET revoked = 1').run()
    // That send finds the session ended, closes the socket and keeps the message, hence 0
    // delivered and nothing heard below.
    expect((await send('13800000002')).data.delivered).toBe(0)
    expect(await q.closed()).toBe(PUSH_UNAUTHORIZED)
    expect(q.heard).toEqual([])
  })

  it('refuses a send to a driver without a phone registered', async () => {
    expect((await send('13800000003')).code).not.toBe(0)
  })
})

describe('who a phone belongs to', () => {
  const register = (token: string, cid = CID) => server.call('GET', `/fast/app/user/updateClientRiderId?clientRiderId=${cid}&sysPhone=1`, { token })

  it("stays the first driver's: another driver's registration is refused until the first signs out or logs off on it", async () => {
    const owner = await registered('13800000001')
    const other = await server.signIn('13800000003')
    expect(await register(other.token)).toMatchObject({ code: 1, msg: '该推送客户端已由其他司机登记' })
    // The owner signing in again (a new session) keeps it.
    const again = await registered('13800000001')
    expect(await register(other.token)).toMatchObject({ code: 1 })

    // Sign-out on the phone's socket ends that session and frees the phone.
    const p = await phone({ type: 'auth', token: again.token, cid: CID })
    await listening()
    p.ws.send(JSON.stringify({ type: 'signout' }))
    expect(await p.closed()).toBe(PUSH_UNAUTHORIZED)
    // Sign-out ends one session, not the driver: the signed-out token gets 401 while the owner's
    // first still works. The phone is free all the same, because it follows the session that
    // registered it.
    expect((await server.call('GET', '/fast/app/userinfo/bannedFlag', { token: again.token })).code).toBe(401)
    expect((await server.call('GET', '/fast/app/userinfo/bannedFlag', { token: owner.token })).code).toBe(0)
    expect((await register(other.token)).code).toBe(0)
    // The new driver has no socket, so code 0 means only that the message was accepted and kept.
    expect(await send('13800000003')).toMatchObject({ code: 0 })
    // A single row shows that the phone changed hands instead of being listed for both drivers.
    expect((await server.call('GET', '/console/api/push/clients')).data).toEqual([expect.objectContaining({ clientId: CID, driverId: other.userId })])
  })

  it('is freed once the registering session has ended without use', async () => {
    await registered('13800000001')
    const other = await server.signIn('13800000003')
    expect((await register(other.token)).code).toBe(1)
    // A session idle for exactly the limit still holds its phone; one millisecond more releases
    // it.
    server.ctx.clock.advance(TOKEN_IDLE_LIMIT_MS + 1)
    // The second driver's own session has idled just as long, so it needs a new one to register.
    const fresh = await server.signIn('13800000003')
    expect((await register(fresh.token)).code).toBe(0)
  })

  it("is freed by a log-off, which closes the driver's sockets at once", async () => {
    const owner = await registered('13800000002')
    // The second socket uses a client id that was not registered. It must close too, because a
    // log-off goes by driver across all open sockets.
    const sockets = [await phone({ type: 'auth', token: owner.token, cid: CID }), await phone({ type: 'auth', token: owner.token, cid: 'phone0002abcdef' })]
    await expect.poll(() => listeningDrivers(server.ctx, 'phone0002abcdef')).toEqual([owner.userId])
    expect((await server.call('POST', '/fast/app/user/userLogOff', { token: owner.token })).code).toBe(0)
    expect(await Promise.all(sockets.map((s) => s.closed()))).toEqual([PUSH_UNAUTHORIZED, PUSH_UNAUTHORIZED])
    const next = await server.signIn('13800000003')
    expect((await register(next.token)).code).toBe(0)
  })
})

describe('message size', () => {
  it.each([
    ['before the session is named', false],
    ['after it', true],
  ])('a message over the bound %s closes the socket', async (_n, signedIn) => {
    const { token } = await registered('13800000001')
    const p = await phone(signedIn ? { type: 'auth', token, cid: CID } : undefined)
    if (signedIn) await listening()
    // The padding alone is as long as the bound, so the fields around it push the message over.
    // Apart from its size it is a proper auth message.
    p.ws.send(JSON.stringify({ type: 'auth', token, cid: CID, pad: 'x'.repeat(signedIn ? PUSH_MESSAGE_LIMIT_BYTES : PUSH_AUTH_LIMIT_BYTES) }))
    // Any close code will do; 0 is what phone() starts with before a close is seen.
    expect(await p.closed()).not.toBe(0)
    expect(listeningDrivers(server.ctx, CID)).toEqual([])
  })

  it('an 80 MB first message is closed without being read into memory', async () => {
    // A real port is needed here, so that raw bytes can be streamed and the server can cut the
    // connection midway.
    const base = await server.listen()
    const port = Number(new URL(base).port)
    const before = process.memoryUsage().rss
    let peak = before
    const socket = connect(port, '127.0.0.1')
    await once(socket, 'connect')
    socket.write(
      `GET /push/ws HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    )
    // The first data back is the answer to the upgrade request; frames may follow only after it.
    await once(socket, 'data')
    // One masked text frame announcing 80 MB, then its bytes, streamed from one small buffer.
    const size = 80 * 1024 * 1024
    // Two bytes of flags and short length, eight of extended length and four of masking key.
    const head = Buffer.alloc(14)
    // A final frame (0x80) of type text (0x01).
    head[0] = 0x81
    // The mask bit, required of clients, and 127, which says the length follows in the next eight
    // bytes.
    head[1] = 0x80 | 127
    head.writeBigUInt64BE(BigInt(size), 2)
    let closed = false
    socket.on('close', () => {
      closed = true
    })
    // Writing to a connection the server has dropped can raise an error; unhandled, it would fail
    // the run, so it counts as closed.
    socket.on('error', () => {
      closed = true
    })
    socket.write(head)
    const chunk = Buffer.alloc(64 * 1024, 0x61)
    let sent = 0
    while (!closed && sent < size) {
      // A false result means the send buffer is full. Waiting keeps the client from piling up
      // memory that would distort the measurement, and close is awaited too because drain may no
      // longer come.
      if (!socket.write(chunk))
        await new Promise((r) => {
          socket.once('drain', r)
          socket.once('close', r)
        })
      sent += chunk.length
      // Sampled after each chunk, since memory freed later would not show at the end.
      peak = Math.max(peak, process.memoryUsage().rss)
    }
    await expect.poll(() => closed).toBe(true)
    // The server gave up before the announced size had been sent.
    expect(sent).toBeLessThan(size)
    // Client and server share this process, so the figure covers both. Buffering the whole message
    // would add about 80 MB, four times the allowance.
    expect((peak - before) / 1024 / 1024).toBeLessThan(20)
    socket.destroy()
  })
})
