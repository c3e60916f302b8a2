// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { multipart, useTestServer } from '../testServer'
import { Mp3Encoder } from '@breezystack/lamejs'
import { parseMp3 } from './mp3'
import { sniffUpload } from '../upload/routes'

type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useTestServer({ reset: true })

/** A tone of `seconds` at `rate` Hz, mono. */
function mp3(seconds: number, rate = 8000, kbps = 16): Buffer {
  const enc = new Mp3Encoder(1, rate, kbps)
  // One sample per tick of the rate: mp3(3) makes 24,000 samples at the default 8000 Hz.
  const pcm = new Int16Array(seconds * rate)
  // A 440 Hz sine with a peak of 8000, well inside the 16-bit range, so nothing clips.
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate))
  const parts: Buffer[] = []
  // The encoder's result may be a view into a larger buffer, so offset and length are passed along
  // to keep just the encoded bytes. The length serves as a byte count, which fits one-byte
  // elements.
  const keep = (a: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }) =>
    parts.push(Buffer.from(a.buffer, a.byteOffset, a.length))
  // subarray clamps its end, so the last chunk may be short: one second at 8000 Hz gives six
  // chunks of 1152 and one of 1088.
  for (let i = 0; i < pcm.length; i += 1152) keep(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  // Fetches what the encoder still holds back; without it the end of the tone would be missing.
  keep(enc.flush())
  return Buffer.concat(parts)
}

/**
 * With no body given, json stays undefined and the call sends neither payload nor content type.
 */
const json = (method: 'GET' | 'POST', url: string, opts: { token?: string; body?: unknown } = {}) =>
  server.call(method, url, { token: opts.token, json: opts.body })

async function signIn(phone = '13800000001'): Promise<string> {
  return (await json('POST', '/console/api/token', { body: { phone } })).data.token
}

/** An order accepted by the driver with this phone. */
async function acceptedOrder(phone: string, token: string): Promise<number> {
  // The dispatch answer carries two identifiers: the number is used to accept the order, the id in
  // every later call.
  const offer = await json('POST', '/console/api/orders/dispatch', { body: { phone } })
  const res = await server.app.inject({
    method: 'POST',
    url: '/fast/app/indent/indentReceiving',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ indentNumber: offer.data.indentNumber }).toString(),
  })
  // Checked here so that a failed acceptance shows up at its source and not as a puzzling refusal
  // later in a test.
  expect(res.json().code).toBe(0)
  return offer.data.indentId
}

/** An accepted order the driver has started: in service (state 2). */
async function inService(phone: string, token: string): Promise<number> {
  const id = await acceptedOrder(phone, token)
  expect((await json('POST', '/fast/app/indent/riderStartDrive', { token, body: { indentId: id } })).code).toBe(0)
  return id
}

/**
 * Leaving out the token sends the file without a session; another field name puts the file under a
 * part the route may not expect.
 */
async function upload(url: string, file: Buffer, token?: string, field?: string): Promise<Loose> {
  const m = multipart(file, field)
  const res = await server.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...(token ? { token } : {}) } })
  return res.json()
}

describe('mp3 reading', () => {
  it('reads the length and rate of a real 8000 Hz encoding, also behind an ID3 tag', () => {
    const buf = mp3(3)
    expect(parseMp3(buf)).toMatchObject({ sampleRate: 8000, bitrate: 16 })
    // The encoder adds a few frames of padding (72 ms each at 8000 Hz).
    expect(parseMp3(buf)!.durationMs - 3000).toBeGreaterThanOrEqual(0)
    // A frame lasts 576 / 8000 s = 72 ms, so the total is a multiple of that: 45 frames (3240 ms)
    // still pass, 46 (3312 ms) do not.
    expect(parseMp3(buf)!.durationMs - 3000).toBeLessThan(250)
    // A ten-byte tag header whose size field says 4, followed by four bytes of tag content. The
    // parser must start at 10 + 4 = 14, where the first frame begins.
    const id3 = Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 4]), Buffer.alloc(4), buf])
    expect(parseMp3(id3)?.sampleRate).toBe(8000)
  })

  // In the garbage case frames are 144 bytes long, so the second one, cut at byte 200, still leads
  // the parser to byte 288. That is 67 bytes into the second encoding, where no frame begins. The
  // empty buffer never enters the loop and is refused for having no frame.
  it.each([
    ['text', Buffer.from('hello, this is not audio at all')],
    ['a frame sync followed by garbage', Buffer.concat([mp3(1).subarray(0, 200), Buffer.from('garbage in the middle'), mp3(1)])],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_n, buf) => {
    expect(parseMp3(buf)).toBeNull()
  })
})

describe('trip routes', () => {
  it('stores track points and mp3 segments per order and lists them', async () => {
    const token = await signIn()
    const id = await inService('13800000001', token)
    // Two different positions, so the comparison below also proves that they come back in the
    // order they were sent.
    for (const [lat, lng] of [
      [31.1, 121.1],
      [31.2, 121.2],
    ]) {
      expect((await json('POST', '/fast/app/trajectory/recordTrajectory', { token, body: { lat, lng, indentId: id } })).code).toBe(0)
    }
    const up = await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, mp3(2), token)
    expect(up.code).toBe(0)
    const trip = (await json('GET', `/console/api/trip/${id}`)).data
    expect(trip.points.map((p: Loose) => [p.lat, p.lng])).toEqual([
      [31.1, 121.1],
      [31.2, 121.2],
    ])
    expect(trip.segments).toHaveLength(1)
    expect(trip.segments[0]).toMatchObject({ sampleRate: 8000 })
    // Allows for the encoder's padding, as in the parser test: whole 72 ms frames cannot hit 2000
    // ms exactly.
    expect(Math.abs(trip.segments[0].durationMs - 2000)).toBeLessThan(250)
    // The listed URL is absolute, while inject needs just the path on this server.
    const served = await server.app.inject({ method: 'GET', url: new URL(trip.segments[0].url).pathname })
    expect(served.statusCode).toBe(200)
    // Ties the recorded size to the file really served, so a truncated write would show.
    expect(served.rawPayload.length).toBe(trip.segments[0].bytes)
    expect((await server.app.inject({ method: 'GET', url: '/console' })).body).toContain('行程轨迹与录音')
    // The arrival call of the orders area reads the same points.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM trajectory_points WHERE indent_id = ?').get(String(id))).toEqual({ n: 2 })
  })

  it("refuses writes without a session, into another driver's order, and bad input", async () => {
    const token = await signIn()
    const other = await signIn('13800000003')
    const id = await inService('13800000001', token)
    // Valid in itself; each case below spoils one thing, so the refusal can be traced to that.
    const point = { lat: 31, lng: 121, indentId: id }
    expect((await json('POST', '/fast/app/trajectory/recordTrajectory', { body: point })).code).toBe(401)
    expect((await json('POST', '/fast/app/trajectory/recordTrajectory', { token: other, body: point })).code).not.toBe(0)
    expect((await json('POST', '/fast/app/trajectory/recordTrajectory', { token, body: { ...point, lat: 'x' } })).code).not.toBe(0)
    // The text begins with a number, so a lenient parse would read it as order 1; the whole value
    // has to be refused.
    expect((await json('POST', '/fast/app/trajectory/recordTrajectory', { token, body: { ...point, indentId: '1 OR 1=1' } })).code).not.toBe(0)
    expect((await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, mp3(1))).code).toBe(401)
    expect((await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, mp3(1), other)).code).not.toBe(0)
    // The multipart helper sends the same file name and content type for every file, so the bytes
    // alone decide this refusal.
    expect((await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, Buffer.from('not audio, just text bytes'), token)).msg).toBe('录音文件不是mp3')
    // Good audio in the wrong form field: the route must not accept a file from just anywhere in
    // the body.
    expect((await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, mp3(1), token, 'other')).code).not.toBe(0)
    // Closes the test by showing that none of the refused calls left a row behind.
    expect((await json('GET', `/console/api/trip/${id}`)).data).toMatchObject({ points: [], segments: [] })
  })

  it('a reset forgets points, segments and their files', async () => {
    const token = await signIn()
    const id = await inService('13800000001', token)
    await upload(`/fast/app/indent/uploadIndent?indentId=${id}`, mp3(1), token)
    // Taken before the reset, since the listing can no longer supply it afterwards.
    const url = (await json('GET', `/console/api/trip/${id}`)).data.segments[0].url
    await json('POST', '/console/api/reset')
    expect((await json('GET', '/console/api/trip')).data).toEqual([])
    // The empty listing proves that the rows are gone; this proves it for the file on disk.
    expect((await server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404)
  })
})

describe('which orders take trip data', () => {
  const point = (token: string, indentId: number, lat = 31.2, lng = 121.4) =>
    json('POST', '/fast/app/trajectory/recordTrajectory', { token, body: { lat, lng, indentId } })
  const segment = (token: string, indentId: number) => upload(`/fast/app/indent/uploadIndent?indentId=${indentId}`, mp3(1), token)
  const NOT_IN_SERVICE = '订单不在服务中，不能记录行程'
  const ENDED = '订单已结束，不再记录行程'

  // The number in brackets is the order's state. A null refusal means that both a point and a
  // segment are accepted; otherwise both must fail with that exact text.
  it.each([
    ['accepted, not started (1)', 'accepted', NOT_IN_SERVICE],
    ['in service (2)', 'started', null],
    ['cancelled (5)', 'cancelled', NOT_IN_SERVICE],
    ['arrived just now (3)', 'arrived', null],
    ['paid after the arrival (4)', 'paid', null],
    ['arrived more than a day ago (3)', 'long ago', ENDED],
  ])('an order %s: a point and a segment are %s', async (_n, stage, refusal) => {
    const token = await signIn()
    const id = await acceptedOrder('13800000001', token)
    const act = (path: string) => json('POST', path, { token, body: { indentId: id } })
    if (stage === 'cancelled') await act('/fast/app/indent/riderCancelIndent')
    // The stages build on each other: a paid order has been started, delivered and then paid, and
    // a long-ago one is an arrived order with the clock moved on.
    if (stage !== 'accepted' && stage !== 'cancelled') expect((await act('/fast/app/indent/riderStartDrive')).code).toBe(0)
    if (['arrived', 'paid', 'long ago'].includes(stage)) expect((await act('/fast/app/indent/riderDelivery')).code).toBe(0)
    if (stage === 'paid') expect((await json('POST', `/console/api/orders/${id}/pay`)).code).toBe(0)
    // Moves the sandbox clock instead of waiting. A day and a minute is 86,460,000 ms, just past
    // the 86,400,000 the routes allow.
    if (stage === 'long ago') server.ctx.clock.advance(24 * 3600_000 + 60_000)
    // Both routes are asked about the same order, since each calls tripRefusal on its own and
    // could drift from the other.
    const answers = [await point(token, id), await segment(token, id)]
    for (const a of answers) expect(a).toMatchObject(refusal ? { code: 1, msg: refusal } : { code: 0 })
    const trip = (await json('GET', `/console/api/trip/${id}`)).data
    // Looks at the stored data as well as the answers: a refusal must write nothing, an acceptance
    // exactly one of each.
    expect([trip.points.length, trip.segments.length]).toEqual(refusal ? [0, 0] : [1, 1])
  })

  it("points that arrive after the arrival join the order's driven track, distance and end place", async () => {
    const token = await signIn()
    const id = await inService('13800000001', token)
    // These two points lie about 0.95 km apart and form the track that the arrival closes.
    await point(token, id, 31.2, 121.4)
    await point(token, id, 31.2, 121.41)
    expect((await json('POST', '/fast/app/indent/riderDelivery', { token, body: { indentId: id } })).code).toBe(0)
    const atArrival = (await json('GET', `/console/api/orders/${id}`)).data
    expect(atArrival.trajectoryList).toHaveLength(2)
    // Two points that waited offline reach the sandbox afterwards.
    await point(token, id, 31.2, 121.43)
    // In straight lines the late points add about 1.9 km and 5.4 km, enough to clear the margin of
    // 5 asserted below.
    await point(token, id, 31.2304, 121.4737)
    const after = (await json('GET', `/console/api/orders/${id}`)).data
    expect(after.trajectoryList).toHaveLength(4)
    expect(after.trajectoryList.at(-1)).toEqual({ lat: 31.2304, lng: 121.4737 })
    expect(after.realDistance).toBeGreaterThan(atArrival.realDistance + 5)
    // The end place follows the last late point, and the address text has to change along with the
    // coordinates.
    expect(after.realDeliveryAddressLatitude).toBe(31.2304)
    expect(after.realDeliveryAddress).not.toBe(atArrival.realDeliveryAddress)
    // Late points extend the track without reopening the order: it stays arrived.
    expect(after.indentState).toBe(3)
  })
})

describe('/alioss/upload', () => {
  // Carries the leading bytes that the type check looks at and then zeros; it is not a picture
  // that could be drawn.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)])

  it('stores a picture or a voice file and answers its URL', async () => {
    for (const file of [png, mp3(1)]) {
      // No token is passed, so this also fixes that the upload route works without a session.
      const res = await upload('/fast/alioss/upload', file)
      expect(res.code).toBe(0)
      const served = await server.app.inject({ method: 'GET', url: new URL(res.data).pathname })
      expect(served.rawPayload.equals(file)).toBe(true)
    }
  })

  it('refuses what is neither, whatever its name, and files over the limit', async () => {
    const html = await upload('/fast/alioss/upload', Buffer.from('<html><script>alert(1)</script></html>'))
    expect(html).toMatchObject({ code: 1, msg: '只能上传图片或音频文件' })
    // The picture's opening bytes are kept so that size is the reason for refusal: 11 MiB of zeros
    // follow them.
    const big = await upload('/fast/alioss/upload', Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]))
    expect(big.code).not.toBe(0)
    expect(big).toMatchObject({ code: 413, msg: '上传内容过大' })
  })

  it.each([
    ['jpg', 'ffd8ffe000104a4649460001'],
    ['webp', '52494646000000005745425056503820'],
    ['wav', '524946460000000057415645666d7420'],
    ['m4a', '00000020667479704d344120'],
    [null, '3c3f786d6c2076657273696f6e3d22'],
  ])('knows a %s by its first bytes', (ext, hex) => {
    // The samples hold 16 bytes at most; the zeros make them longer, so that a short buffer cannot
    // be what decides the result.
    expect(sniffUpload(Buffer.concat([Buffer.from(hex, 'hex'), Buffer.alloc(16)]))).toBe(ext)
  })
})

describe('cashier', () => {
  it('serves the page and records a payment', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/cashier' })
    expect(page.body).toContain('确认支付')
    expect((await json('POST', '/cashier/api/pay', { body: { provider: 'wxpay', orderInfo: '{"amount":1}' } })).code).toBe(0)
    expect((await json('POST', '/cashier/api/pay', { body: { provider: 'paypal', orderInfo: 'x' } })).code).not.toBe(0)
    // Exactly one entry: the accepted payment was recorded and the refused provider left none. The
    // count relies on the tables being emptied before each test.
    expect((await json('GET', '/console/api/cashier/payments')).data).toHaveLength(1)
  })
})
