// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Mp3Encoder } from '@breezystack/lamejs'
import { buildServer } from '../server'

let app: FastifyInstance
let dir: string

// Each test gets its own data directory and server, so keys and trip items kept by one test cannot
// answer or be counted in another.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'idem-'))
  let ctx
  ;({ app, ctx } = await buildServer({ dataDir: dir }))
  ctx.resetAll()
})
// The server is closed before its directory is removed, because it may still hold files open
// there.
afterEach(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Builds a real mono MP3 of a sine tone at 8000 samples a second, fed to the encoder in blocks of
 * 1152. One second is 8000 samples: six full blocks and a last one of 1088. The flush adds what
 * the encoder still holds; without it the end would be missing.
 */
function mp3(seconds: number): Buffer {
  const enc = new Mp3Encoder(1, 8000, 16)
  const pcm = new Int16Array(seconds * 8000).map((_, i) => Math.round(8000 * Math.sin(i / 3)))
  const parts: Buffer[] = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(Buffer.from(enc.encodeBuffer(pcm.subarray(i, i + 1152))))
  parts.push(Buffer.from(enc.flush()))
  return Buffer.concat(parts)
}

/**
 * A Buffer goes out untouched, an undefined body sends no payload, and anything else becomes JSON
 * with the content type set last, so it wins over one in the given headers.
 */
async function call(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, body?: unknown) {
  const json = body !== undefined && !Buffer.isBuffer(body)
  const res = await app.inject({
    method,
    url,
    headers: json ? { ...headers, 'content-type': 'application/json' } : headers,
    payload: json ? JSON.stringify(body) : (body as Buffer | undefined),
  })
  return res.json()
}

/**
 * Takes a driver through token, offer, acceptance and start of service, checking the last two, so
 * that a later failure points at the trip item and not at the setup.
 */
async function driverWithOrder() {
  const { token } = (await call('POST', '/console/api/token', {}, { phone: '13800000001' })).data
  const offer = (await call('POST', '/console/api/orders/dispatch', {}, { phone: '13800000001' })).data
  const taken = await app.inject({
    method: 'POST',
    url: '/fast/app/indent/indentReceiving',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ indentNumber: offer.indentNumber }).toString(),
  })
  expect(taken.json().code).toBe(0)
  // Trip data goes only into an order in service.
  expect((await call('POST', '/fast/app/indent/riderStartDrive', { token }, { indentId: offer.indentId })).code).toBe(0)
  return { token: token as string, id: offer.indentId as number }
}

function multipart(file: Buffer) {
  const boundary = '----idem' + Math.random().toString(16).slice(2)
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

describe('trip items with an Idempotency-Key', () => {
  it('stores a repeated point once and answers the repeat with code 0', async () => {
    const { token, id } = await driverWithOrder()
    const point = { lat: 31.2, lng: 121.4, indentId: id }
    const key = { token, 'idempotency-key': 'a7c1e2f0-1111-4c1d-9f00-0000000000aa' }
    // Of the four accepted requests the second repeats the first one's key and adds nothing. The
    // first, the one with another key and the one without a key give the 3 points expected below;
    // the malformed key is refused before storing.
    expect((await call('POST', '/fast/app/trajectory/recordTrajectory', key, point)).code).toBe(0)
    expect((await call('POST', '/fast/app/trajectory/recordTrajectory', key, point)).code).toBe(0)
    expect((await call('POST', '/fast/app/trajectory/recordTrajectory', { ...key, 'idempotency-key': 'another-key-0001' }, point)).code).toBe(0)
    // Without a key every request is a new point, as for a back-end that knows no keys.
    expect((await call('POST', '/fast/app/trajectory/recordTrajectory', { token }, point)).code).toBe(0)
    expect((await call('POST', '/fast/app/trajectory/recordTrajectory', { ...key, 'idempotency-key': 'bad key!' }, point)).code).not.toBe(0)
    expect((await call('GET', `/console/api/trip/${id}`)).data.points).toHaveLength(3)
  })

  it('stores a repeated segment once, answering its first URL again; a refused one stays retryable', async () => {
    const { token, id } = await driverWithOrder()
    const send = async (file: Buffer, k: string) => {
      // Each send draws a new random boundary, so the bytes of a repeat differ and only the key
      // can mark it as one.
      const m = multipart(file)
      const res = await app.inject({
        method: 'POST',
        url: `/fast/app/indent/uploadIndent?indentId=${id}`,
        payload: m.payload,
        headers: { token, 'content-type': m.type, 'idempotency-key': k },
      })
      return res.json()
    }
    const first = await send(mp3(1), 'segment-key-0001')
    const again = await send(mp3(1), 'segment-key-0001')
    expect(first.code).toBe(0)
    expect(again).toEqual(first)
    // Only answers with code 0 are kept under their key, so this refusal leaves segment-key-0002
    // free for the real audio that follows. The final count of 2 is one segment for each key.
    expect((await send(Buffer.from('not audio at all'), 'segment-key-0002')).code).not.toBe(0)
    expect((await send(mp3(1), 'segment-key-0002')).code).toBe(0)
    expect((await call('GET', `/console/api/trip/${id}`)).data.segments).toHaveLength(2)
  })
})
