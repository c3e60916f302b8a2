// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { multipart, useTestServer } from './testServer'
import { TOKEN_IDLE_LIMIT_MS } from './auth'
import { getProfile } from './drivers'
import { UPLOAD_LIMIT_BYTES } from './upload/routes'
import { SEGMENT_LIMIT_BYTES } from './trip/routes'

/**
 * Many checks count from a clean start, such as no track points, empty upload folders or a total
 * of 3 after three orders, so state must not carry over between tests.
 */
const server = useTestServer({ reset: true })
const DRIVER = '13800000001'

/**
 * Dispatches an offer from the console and accepts it as the driver. Passing false for
 * withDestination leaves an order whose destination can still be entered, which the destination
 * checks need.
 */
async function acceptedOrder(token: string, withDestination = true): Promise<{ indentId: number; indentNumber: string }> {
  const offer = (await server.call('POST', '/console/api/orders/dispatch', { json: { phone: DRIVER, withDestination } })).data
  // Asserted here so that a failed set-up shows at once, instead of looking like the refusal a
  // test is waiting for.
  expect((await server.call('POST', '/fast/app/indent/indentReceiving', { token, form: { indentNumber: offer.indentNumber } })).code).toBe(0)
  return offer
}

/** An accepted order started: the state in which it takes trip data. */
async function inService(token: string): Promise<{ indentId: number; indentNumber: string }> {
  const order = await acceptedOrder(token)
  expect((await server.call('POST', '/fast/app/indent/riderStartDrive', { token, json: { indentId: order.indentId } })).code).toBe(0)
  return order
}

/**
 * Counts the track points of all drivers and orders, so zero means that nothing at all was
 * recorded.
 */
const points = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM trajectory_points').get() as { n: number }).n
const presence = async (id: number) => (await server.call('GET', `/console/api/orders/presence/${id}`)).data.presence

describe('a banned driver', () => {
  it('is refused every order and profile action with a message, and still told of the ban', async () => {
    const { token, userId } = await server.signIn(DRIVER)
    // One order accepted and one offer left open, both before the ban. That gives the actions
    // below real targets, so the ban is the reason for their refusal and not an unknown order.
    const order = await acceptedOrder(token)
    const offer = (await server.call('POST', '/console/api/orders/dispatch', { json: { phone: DRIVER } })).data
    await server.call('POST', `/console/api/drivers/${userId}/ban`)

    // Name, method, address and, for the POST calls, a body. The name becomes the assertion's
    // message, which tells the failing action apart in the loop.
    const actions: Array<[string, 'GET' | 'POST', string, Record<string, unknown>?]> = [
      ['poll', 'GET', '/fast/app/indent/findNewIndent?page=1&limit=10'],
      ['heartbeat', 'GET', '/fast/app/indent/driverHeartbeat'],
      ['position', 'GET', '/fast/timedtask/riderLocation?lat=31.2&lng=121.4'],
      ['order list', 'GET', '/fast/app/indent/getRiderIndentList?page=1&limit=10'],
      ['accept', 'POST', '/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber }],
      ['reject', 'POST', '/fast/app/indent/rejectIndent', { indentId: offer.indentId, rejectType: 1 }],
      ['wait', 'GET', `/fast/app/indent/riderWaitDrive?indentId=${order.indentId}`],
      ['start', 'POST', '/fast/app/indent/riderStartDrive', { indentId: order.indentId }],
      ['cancel', 'POST', '/fast/app/indent/riderCancelIndent', { indentId: order.indentId }],
      ['track point', 'POST', '/fast/app/trajectory/recordTrajectory', { indentId: order.indentId, lat: 31, lng: 121 }],
      ['order for a customer', 'POST', '/fast/app/indent/addIndent', {}],
      ['profile edit', 'POST', '/fast/app/user/updateUser', { nickName: '改名' }],
      ['online switch', 'POST', '/fast/app/user/updateLine', {}],
    ]
    for (const [name, method, url, json] of actions) {
      // The token stays valid during a ban: the answer is code 1 with the ban's message, not the
      // 401 of an ended session. Comparing the message also rules out a refusal for some other
      // reason.
      expect(await server.call(method, url, { token, json }), name).toMatchObject({ code: 1, msg: '账号已被封禁' })
    }
    expect(points()).toBe(0)
    expect(getProfile(server.ctx, userId)?.nickName).not.toBe('改名')
    // The offer is still in state 0, so neither the refused accept nor the refused reject touched
    // it.
    expect((await server.call('GET', `/console/api/orders/${offer.indentId}`)).data.indentState).toBe(0)
    // The ban flag is readable with the same token, which is how a banned driver can be told.
    expect(await server.call('GET', '/fast/app/userinfo/bannedFlag', { token })).toMatchObject({ code: 0, data: 2 })
    // The profile still loads, showing the account as disabled.
    expect((await server.call('GET', '/fast/app/userinfo/findUserInfoById', { token })).data.status).toBe(2)

    await server.call('POST', `/console/api/drivers/${userId}/unban`)
    // The same offer is accepted after the unban without signing in again, so the ban blocked the
    // driver without ending the session or the offer.
    expect((await server.call('POST', '/fast/app/indent/indentReceiving', { token, form: { indentNumber: offer.indentNumber } })).code).toBe(0)
  })
})

describe('a banned driver still reaches the operator', () => {
  // Each row holds a name, an address, a body and the query that counts what the request stores.
  it.each([
    [
      'emergency help',
      '/fast/app/message/insertMessage',
      { state: 9, type: 121.47, platform: 31.23, image: '' },
      'SELECT COUNT(*) AS n FROM support_messages WHERE state = 9',
    ],
    [
      'feedback',
      '/fast/app/userinfo/userFeedback',
      { feedbackMessage: '账号被封，请核实', userEmail: 'a@b.cn', feedbackScore: 3, feedType: 2 },
      'SELECT COUNT(*) AS n FROM support_feedback',
    ],
  ])('with %s', async (_n, url, json, count) => {
    const { token, userId } = await server.signIn(DRIVER)
    await server.call('POST', `/console/api/drivers/${userId}/ban`)
    // Compared with the count before, so the check does not depend on the table starting empty.
    const before = (server.ctx.db.prepare(count).get() as { n: number }).n
    expect(await server.call('POST', url, { token, json })).toMatchObject({ code: 0 })
    expect((server.ctx.db.prepare(count).get() as { n: number }).n).toBe(before + 1)
  })
})

describe('sessions', () => {
  it('end after 30 days without use; every use starts the 30 days again', async () => {
    const { token, userId } = await server.signIn(DRIVER)
    const flag = () => server.call('GET', '/fast/app/userinfo/bannedFlag', { token })
    // One minute short of the limit. Doing this twice puts the clock almost two limits past
    // sign-in, so the second success is possible only if the first use restarted the period.
    server.ctx.clock.advance(TOKEN_IDLE_LIMIT_MS - 60_000)
    expect((await flag()).code).toBe(0)
    server.ctx.clock.advance(TOKEN_IDLE_LIMIT_MS - 60_000)
    expect((await flag()).code).toBe(0)
    // One millisecond past the limit, counted from the last successful use.
    server.ctx.clock.advance(TOKEN_IDLE_LIMIT_MS + 1)
    // Asked through the console and before the token is tried, so the session is seen to have
    // ended by time alone and not because the driver's request was refused.
    expect((await server.call('GET', `/console/api/drivers/${userId}`)).data.liveTokens).toBe(0)
    expect(await flag()).toMatchObject({ code: 401, msg: '用户信息失效，请重新登录！' })
    // Moving the clock back does not bring an ended session back.
    server.ctx.clock.advance(-2 * TOKEN_IDLE_LIMIT_MS)
    // The clock now stands a little less than one limit after sign-in, a time at which the token
    // once worked. The 401 shows that the end was recorded and is not worked out again from the
    // current time.
    expect((await flag()).code).toBe(401)
  })
})

describe('uploads over the limit', () => {
  // Builds a file of exactly the given size: 16 fixed leading bytes, then zeros. A size below 16
  // would throw, because the padding would have a negative length.
  const png = (size: number) => {
    const head = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    return Buffer.concat([head, Buffer.alloc(size - head.length)])
  }
  // Looks at the folder on disk rather than at an answer, so a partly written file left behind by
  // a refused upload would show up.
  const stored = (sub: string) => readdirSync(join(server.ctx.filesDir, sub))
  // The multipart headers have to travel with their payload, since they name the boundary that
  // separates its parts. The token is added when given: pictures are sent without one, trip
  // segments with one.
  const send = async (url: string, file: Buffer, token?: string) => {
    const m = multipart(file)
    return server.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...(token ? { token } : {}) } })
  }

  // The first size tests the exact edge. The other two carry on well past it, where the server may
  // have taken in much of the body before it refuses.
  it.each([
    ['one byte over', UPLOAD_LIMIT_BYTES + 1],
    ['a chunk over', UPLOAD_LIMIT_BYTES + 65_536],
    ['far over', 2 * UPLOAD_LIMIT_BYTES],
  ])('a picture %s is refused with 413 and nothing is stored', async (_n, size) => {
    const res = await send('/fast/alioss/upload', png(size))
    expect(res).toMatchObject({ status: 413, body: { code: 413, msg: '上传内容过大', data: null } })
    expect(stored('uploads')).toEqual([])
  })

  it('a picture at the limit is kept whole', async () => {
    // The limit itself is allowed, so together with the one-byte-over case this fixes the edge
    // exactly.
    const res = await send('/fast/alioss/upload', png(UPLOAD_LIMIT_BYTES))
    expect(res.body.code).toBe(0)
    // The answer holds a full URL, while inject needs the path on this server.
    const served = await server.app.inject({ url: new URL(res.body.data).pathname })
    expect(served.rawPayload.length).toBe(UPLOAD_LIMIT_BYTES)
  })

  it('a trip segment over its limit is refused and not listed', async () => {
    const { token } = await server.signIn(DRIVER)
    // The order is started first, because that is the state in which it takes trip data. Size is
    // then the one thing wrong with the segment.
    const { indentId } = await inService(token)
    const res = await send(`/fast/app/indent/uploadIndent?indentId=${indentId}`, Buffer.alloc(SEGMENT_LIMIT_BYTES + 1, 0xff), token)
    expect(res).toMatchObject({ status: 413, body: { code: 413, msg: '上传内容过大' } })
    // Both the folder and the console's list are checked, since a file without an entry, or an
    // entry without a file, would be a half-stored segment.
    expect(stored('trip')).toEqual([])
    expect((await server.call('GET', `/console/api/trip/${indentId}`)).data.segments).toEqual([])
  })
})

describe('fields the sandbox stores', () => {
  // A valid feedback body. The cases spread it and spoil one field, so a refusal can be traced to
  // that field.
  const feedback = { feedbackMessage: '卡顿', userEmail: 'a@b.cn', feedbackScore: 3, feedType: 2 }
  // The argument is put into the SQL as it stands, which lets a case add a WHERE clause after the
  // table name. It takes the fixed texts of the cases below and no outside input.
  const count = (table: string) => (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  // Name, address, body builder and what to count. The body is a function because the order and
  // complaint ids exist only once the test has set them up. The feedback types cover different
  // ways to be wrong: negative, huge, 2^53, which is one past the largest safe integer, and text
  // that merely starts with a digit.
  const cases: Array<[string, string, (ids: { indentNumber: string; complaintId: number; indentId: number }) => Record<string, unknown>, string]> = [
    ['feedback type -1', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedType: -1 }), 'support_feedback'],
    ['feedback type 1e308', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedType: 1e308 }), 'support_feedback'],
    ['feedback type 2^53', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedType: 2 ** 53 }), 'support_feedback'],
    ['feedback type "2x"', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedType: '2x' }), 'support_feedback'],
    ['feedback text as an object', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedbackMessage: { a: 1 } }), 'support_feedback'],
    ['feedback contact as an array', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, userEmail: [1, 2] }), 'support_feedback'],
    ['feedback text as true', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedbackMessage: true }), 'support_feedback'],
    ['feedback text too long', '/fast/app/userinfo/userFeedback', () => ({ ...feedback, feedbackMessage: '长'.repeat(1001) }), 'support_feedback'],
    [
      'appeal text as an array',
      '/fast/app/indent/appealIndent',
      (o) => ({ indentNumber: o.indentNumber, complaintId: o.complaintId, appealMessage: ['a', 'b'] }),
      "support_complaints WHERE appeal_message != ''",
    ],
    [
      'appeal pictures as an object',
      '/fast/app/indent/appealIndent',
      (o) => ({ indentNumber: o.indentNumber, complaintId: o.complaintId, appealMessage: '堵车', appealImage: {} }),
      "support_complaints WHERE appeal_message != ''",
    ],
    [
      'complaint reason as an object',
      '/console/api/complaints',
      (o) => ({ driverId: 1, indentNumber: o.indentNumber, illegalId: 1, wrongExplain: {} }),
      'support_complaints',
    ],
    ['complaint driver as text', '/console/api/complaints', (o) => ({ driverId: 'one', indentNumber: o.indentNumber, illegalId: 1 }), 'support_complaints'],
    ['offer remarks as an object', '/console/api/orders/dispatch', () => ({ driverId: 1, remarks: { a: 1 } }), 'orders'],
    ['offer type 9', '/console/api/orders/dispatch', () => ({ driverId: 1, indentType: 9 }), 'orders'],
    ['notice as an array', '/console/api/orders/notice', () => ({ content: ['x'] }), 'sys_notices'],
    [
      'destination province as an object',
      '/fast/app/indent/newIndentReceiving',
      (o) => ({ indentId: o.indentId, deliveryAddress: '世纪大道', deliveryAddressLatitude: 31.22, deliveryAddressLongitude: 121.54, deliveryProvince: {} }),
      "orders WHERE record LIKE '%世纪大道%'",
    ],
  ]

  it.each(cases)('%s is refused and nothing is stored', async (_n, url, body, table) => {
    const { token, userId } = await server.signIn(DRIVER)
    // Takes the order of a complaint the driver already has in state 1, or else the first order
    // the console offers for a complaint. The query gives undefined when no row matches, and the
    // ?? then moves on to the console.
    const indentNumber =
      (server.ctx.db.prepare('SELECT indent_number AS n FROM support_complaints WHERE driver_id = ? AND state = 1').get(userId) as { n: string } | undefined)
        ?.n ?? (await server.call('GET', `/console/api/complaints/options?driverId=${userId}`)).data.orders[0].indentNumber
    // Filed so that the appeal cases can name a complaint, which leaves the spoiled field as the
    // thing to refuse.
    const filed = await server.call('POST', '/console/api/complaints', { json: { driverId: userId, indentNumber, illegalId: 1 } })
    // Dispatched without a destination, so the case that enters one is refused for its province
    // and not because the order already has an address.
    const order = (await server.call('POST', '/console/api/orders/dispatch', { json: { phone: DRIVER, withDestination: false } })).data
    await server.call('POST', '/fast/app/indent/indentReceiving', { token, form: { indentNumber: order.indentNumber } })
    // Counted after the set-up, which itself adds a complaint and an order. Counting earlier would
    // make those rows look like stored junk.
    const before = count(table)
    const json = body({ indentNumber, complaintId: filed.data.complaintId, indentId: order.indentId })
    // The driver's token goes along with the console addresses too, so one call serves all the
    // cases.
    expect(await server.call('POST', url, { token, json })).toMatchObject({ code: 1, msg: '请求数据格式错误' })
    expect(count(table)).toBe(before)
  })

  it('a withdrawal failed with a reason that is not text is refused', async () => {
    // No withdrawal is set up here, yet the answer is about the format: it is the shape of the
    // reason that gets refused.
    expect(await server.call('POST', '/console/api/wallet/withdrawals/1/fail', { json: { reason: { a: 1 } } })).toMatchObject({ msg: '请求数据格式错误' })
  })
})

describe('numbers the sandbox stores', () => {
  // Most of these turn into usable numbers under loose conversion. Number gives 0 for null, an
  // empty list, an empty text and a blank, 1 for true and 16 for '0x10', all possible latitudes,
  // and parseFloat reads '12abc' as 12. Each has to be refused as it arrives, before any such
  // conversion.
  const junk: unknown[] = [null, true, [], '0x10', '', ' ', 'Infinity', '1e3', '12abc', {}]

  // The JSON form serves as the test's name, so that an empty text, a blank and an empty list can
  // be told apart in the report.
  it.each(junk.map((v) => [JSON.stringify(v), v]))('a track point with latitude %s is refused', async (_n, lat) => {
    const { token } = await server.signIn(DRIVER)
    const { indentId } = await inService(token)
    expect(await server.call('POST', '/fast/app/trajectory/recordTrajectory', { token, json: { indentId, lat, lng: 121.4 } })).toMatchObject({
      code: 1,
      msg: '位置无效',
    })
    expect(points()).toBe(0)
  })

  it('positions out of range are refused wherever they arrive; decimal text is taken', async () => {
    const { token, userId } = await server.signIn(DRIVER)
    const { indentId } = await inService(token)
    const track = (lat: unknown, lng: unknown) => server.call('POST', '/fast/app/trajectory/recordTrajectory', { token, json: { indentId, lat, lng } })
    // Each pair has one coordinate out of range and the other at 0, so latitude and longitude are
    // tested separately on both sides.
    for (const [lat, lng] of [
      [90.0001, 0],
      [-91, 0],
      [0, 180.5],
      [0, -181],
    ])
      expect((await track(lat, lng)).code).toBe(1)
    // The ends of the range are valid, and coordinates may come as decimal text.
    expect((await track('-90', '180')).code).toBe(0)
    expect((await track(31.23, 121.47)).code).toBe(0)
    // Exactly two rows, so the four refused points left nothing behind. The text '-90' and '180'
    // came out as numbers.
    expect(server.ctx.db.prepare('SELECT lat, lng FROM trajectory_points ORDER BY id').all()).toEqual([
      { lat: -90, lng: 180 },
      { lat: 31.23, lng: 121.47 },
    ])

    // Kept whole for the comparison after the loop, so a refused position may not change any part
    // of what the console shows about the driver.
    const before = await presence(userId)
    for (const q of ['lat=0x10&lng=121', 'lat=true&lng=121', 'lat=&lng=121', 'lat=31&lng=200', 'lat=31&lng=Infinity']) {
      expect(await server.call('GET', `/fast/timedtask/riderLocation?${q}`, { token }), q).toMatchObject({ code: 1, msg: '位置无效' })
    }
    expect(await presence(userId)).toEqual(before)

    // A second order, still without a destination. It is used for all the attempts below.
    const open = await acceptedOrder(token, false)
    const dest = (lat: unknown) =>
      server.call('POST', '/fast/app/indent/newIndentReceiving', {
        token,
        json: { indentId: open.indentId, deliveryAddress: '人民广场', deliveryAddressLatitude: lat, deliveryAddressLongitude: 121.47 },
      })
    // 91 is a proper number but out of range, while the others are not acceptable as numbers at
    // all. They share one message.
    for (const lat of [null, true, [], '0x10', 91]) expect((await dest(lat)).msg).toBe('目的地位置无效')
    // The same order then takes a good latitude, so the refusals came from the values and not from
    // the order's state.
    expect((await dest('31.23')).code).toBe(0)
  })

  it.each([null, true, [], '0x10', ''])('an order for a customer with a pick-up latitude of %j is refused and not placed', async (lat) => {
    const { token, userId } = await server.signIn(DRIVER)
    // Returns the row object and not the bare number, which is why it is compared with toEqual
    // further down.
    const orders = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ?').get(userId)
    const before = orders()
    // Everything except the pick-up latitude is filled in plausibly, so that field is the one
    // under test.
    const body = {
      addType: 2,
      indentType: 1,
      moneyType: 2,
      remarks: '',
      shipAddress: '南京西路1号',
      shipAddressLongitude: 121.4476,
      shipAddressLatitude: lat,
      deliveryAddress: '世纪大道100号',
      deliveryAddressLongitude: 121.5447,
      deliveryAddressLatitude: 31.2215,
    }
    expect((await server.call('POST', '/fast/app/indent/addIndent', { token, json: body })).code).toBe(1)
    expect(orders()).toEqual(before)
  })

  // The list mixes wrong types with proper numbers that make no age: 1.5 is not whole, and -1 and
  // 121 lie outside the range.
  it.each([true, null, [], '0x10', 1.5, -1, 121])('a profile age of %j is refused and the stored age kept', async (age) => {
    const { token, userId } = await server.signIn(DRIVER)
    const before = getProfile(server.ctx, userId)?.age
    expect(await server.call('POST', '/fast/app/user/updateUser', { token, json: { age } })).toMatchObject({ code: 1, msg: '资料格式不正确' })
    expect(getProfile(server.ctx, userId)?.age).toBe(before)
  })
})

describe('paging', () => {
  // As numbers, 0x10 is 16 and 1e1 is 10, which would be fine as a page or a limit. They are
  // refused for how they are written: plain digits are expected. The other values are fractional,
  // out of range or not numbers.
  it.each(['limit=1.5', 'page=1e308', 'page=0', 'page=-1', 'limit=0', 'limit=101', 'page=abc', 'page=0x10', 'limit=1e1'])(
    'getRiderIndentList?%s is refused in the envelope',
    async (q) => {
      const { token } = await server.signIn(DRIVER)
      const res = await server.inject({ url: `/fast/app/indent/getRiderIndentList?${q}`, headers: { token } })
      // The HTTP status stays 200 and the refusal is in the body's code, as with other refused
      // requests, so clients have to read the code.
      expect(res).toMatchObject({ status: 200, body: { code: 1, msg: '分页参数无效' } })
      // The poll for new orders reads the same two parameters and must refuse them alike.
      expect((await server.call('GET', `/fast/app/indent/findNewIndent?${q}`, { token })).msg).toBe('分页参数无效')
    },
  )

  it('pages by whole numbers, page 1 of 10 when absent', async () => {
    const { token } = await server.signIn(DRIVER)
    for (let i = 0; i < 3; i++) await acceptedOrder(token)
    expect((await server.call('GET', '/fast/app/indent/getRiderIndentList', { token })).data).toMatchObject({ current: 1, size: 10, total: 3 })
    const second = (await server.call('GET', '/fast/app/indent/getRiderIndentList?page=2&limit=2', { token })).data
    // Three orders at two a page make two pages, and the second holds the one left over.
    expect(second).toMatchObject({ current: 2, size: 2, pages: 2 })
    expect(second.records).toHaveLength(1)
  })
})

describe('answers at the edge', () => {
  // Three ways to break percent-encoding: a character cut off midway, a bare percent sign, and
  // letters that are not hex digits. Decoding fails before a route can handle the request, so this
  // checks that even such an early failure is answered in the usual JSON form.
  it.each(['/fast/app/%E0%A4%A', '/fast/%', '/fast/app/Login/sendMsg/%ZZ/login'])('a malformed URL %s answers the envelope', async (url) => {
    const res = await server.inject({ url })
    expect(res).toMatchObject({ status: 400, body: { code: 400, msg: '请求地址格式错误', data: null } })
  })

  // Node's default limit for headers is 16 KB, so 20,000 characters exceed it. Both requests fail
  // in the HTTP parser, ahead of the app's routes.
  it.each([
    ['oversized headers', `GET /fast/app/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
  ])('%s answer the envelope', async (_n, raw, status) => {
    // A real port is opened because inject builds well-formed requests and bypasses the parser, so
    // it cannot send these bytes.
    const base = new URL(await server.listen())
    const text = await new Promise<string>((done, failed) => {
      const sock = connect(Number(base.port), base.hostname, () => sock.write(raw))
      let out = ''
      sock.on('data', (d) => {
        out += d.toString()
      })
      // The answer counts as complete when the connection closes. The server must therefore close
      // it after such a request, or the test waits until it times out.
      sock.on('close', () => done(out))
      sock.on('error', failed)
    })
    expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    // The body starts after the blank line that ends the headers, and that separator is four
    // characters long.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: status, data: null, msg: expect.any(String) })
  })

  it('hosted and uploaded files carry nosniff', async () => {
    // The header forbids browsers to guess a file's type from its bytes. That matters most for
    // uploads, whose content comes from users, so a hosted picture and an uploaded one are both
    // checked.
    expect((await server.app.inject({ url: '/static/img/banner.png' })).headers['x-content-type-options']).toBe('nosniff')
    const m = multipart(Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]))
    const up = await server.inject({ method: 'POST', url: '/fast/alioss/upload', payload: m.payload, headers: m.headers })
    const served = await server.app.inject({ url: new URL(up.body.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})
