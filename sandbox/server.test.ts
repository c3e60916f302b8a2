// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { request } from 'node:http'
import type { SandboxModule } from './context'
import { useTestServer } from './testServer'
import { CONFIG } from '../src/api/configValue'
import { driverProfileSchema } from '../src/api/profile'
import { findOrCreateDriver, getProfile, listDrivers, updateProfile } from './drivers'
import { latestSms, recordSms } from './sms'

/** A stand-in for another area: its own table, seeded at registration and again on reset. */
const widgets: SandboxModule = (a, c) => {
  // Registration runs again when a test restarts the server on the same data folder, so the table
  // may already exist.
  c.db.exec('CREATE TABLE IF NOT EXISTS widgets (id INTEGER PRIMARY KEY, name TEXT)')
  const seed = () => c.db.prepare("INSERT INTO widgets (name) VALUES ('seeded')").run()
  // Seeding only an empty table keeps a restart from adding a second row; the restart test counts
  // on exactly one.
  if (!c.db.prepare('SELECT 1 FROM widgets').get()) seed()
  c.onReset(seed)
  // The title carries markup to show that titles are escaped, while the html is expected to appear
  // unchanged. Order 99 places it after the core sections.
  c.addConsoleSection({ order: 99, title: '<b>小部件</b>', html: '<p id="w">ok</p>' })
}

const server = useTestServer({ extraModules: [widgets] })
const call = (opts: InjectOptions) => server.inject(opts)
/**
 * Gets a session straight from the console endpoint, with no SMS code involved. Each call opens a
 * further session, even for the same phone.
 */
const tokenFor = async (phone: string) =>
  (await call({ method: 'POST', url: '/console/api/token', payload: { phone } })).body.data as { token: string; userId: number }
/**
 * Doubles as a session probe: a live token gets code 0 with data 1 (not banned) or 2 (banned), a
 * dead one gets code 401.
 */
const banned = (token: string) => call({ url: '/fast/app/userinfo/bannedFlag', headers: { token } })
const configValue = async (n: number) => (await call({ url: `/fast/app/common/type/${n}` })).body

describe('envelope and sessions', () => {
  it('answers unknown paths, missing and forged tokens in the envelope', async () => {
    const unknown = await call({ url: '/fast/app/no/such/thing?x=1' })
    expect(unknown.status).toBe(404)
    expect(unknown.body).toMatchObject({ code: 404, data: null })
    // Three ways to have no session: no header, an empty one, and a token that was never issued.
    // All must give the same answer.
    for (const headers of [{}, { token: '' }, { token: 'not-a-token' }]) {
      expect((await call({ url: '/fast/app/userinfo/bannedFlag', headers })).body).toEqual({ code: 401, msg: '用户信息失效，请重新登录！', data: null })
    }
  })

  it('parses form, JSON, bodiless-JSON and query input, and rejects broken JSON in the envelope', async () => {
    const form = await call({
      method: 'POST',
      url: '/console/api/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: 'phone=13800000002',
    })
    expect(form.body.data.userId).toBe(2)
    // Fastify's own JSON parser refuses an empty body, so this passes only because server.ts
    // replaces it with one that reads an empty text as {}.
    const empty = await call({ method: 'POST', url: '/console/api/reset', headers: { 'content-type': 'application/json' } })
    expect(empty.body.code).toBe(0)
    const broken = await call({ method: 'POST', url: '/console/api/token', headers: { 'content-type': 'application/json' }, payload: '{"phone":' })
    expect(broken).toMatchObject({ status: 400, body: { code: 400, data: null } })
    // Recorded after the reset above, which would have emptied them. Two phones are needed to show
    // the filter: if the query were ignored, both codes would come back.
    recordSms(server.ctx, '13800000001', '123456', 'login')
    recordSms(server.ctx, '13800000002', '654321', 'login')
    const sms = await call({ url: '/console/api/sms?phone=13800000002' })
    expect(sms.body.data.map((s: { code: string }) => s.code)).toEqual(['654321'])
  })

  it("revoking a driver ends that driver's sessions only", async () => {
    const a1 = await tokenFor('13800000001')
    // A second session for the same driver shows that revoking ends all of them, not just the
    // latest; the other driver's token is the control.
    const a2 = await tokenFor('13800000001')
    const b = await tokenFor('13800000002')
    const revoked = await call({ method: 'POST', url: `/console/api/drivers/${a1.userId}/revoke` })
    expect(revoked.body.data.liveTokens).toBe(0)
    expect((await banned(a1.token)).body.code).toBe(401)
    expect((await banned(a2.token)).body.code).toBe(401)
    expect((await banned(b.token)).body).toMatchObject({ code: 0, data: 1 })
  })

  it('keeps only token hashes in the database', async () => {
    const { token } = await tokenFor('13800000001')
    // Dumps whole rows, so the raw token would be found whichever column held it.
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM tokens').all())
    expect(dump).not.toContain(token)
  })
})

describe('config values', () => {
  const numbers = [...Object.values(CONFIG), 10018]

  it('serves every value the app reads as non-empty text, switches as 是/否, numbers as numeric text', async () => {
    for (const n of numbers) {
      const body = await configValue(n)
      expect(body.code, `value ${n}`).toBe(0)
      expect(body.data).toMatchObject({ type: n, value: expect.any(String) })
      // The second argument names the config number, so a failure inside the loop says which value
      // broke.
      expect(body.data.value.length, `value ${n}`).toBeGreaterThan(0)
    }
    for (const n of [CONFIG.shangxian, CONFIG.helpVoiceSwitch, CONFIG.paySwitch, CONFIG.depositSwitch]) {
      expect(['是', '否']).toContain((await configValue(n)).data.value)
    }
    for (const n of [
      CONFIG.withdrawMax,
      CONFIG.withdrawMin,
      CONFIG.withdrawFeeRate,
      CONFIG.requiredDeposit,
      CONFIG.cancelCreditPoints,
      CONFIG.minCreditScore,
    ]) {
      // Number('') is 0 and therefore finite, so this check relies on the length check above to
      // rule out empty text.
      expect(Number.isFinite(Number((await configValue(n)).data.value)), `value ${n}`).toBe(true)
    }
    // Converted before comparing, because as text '100' sorts before '20'.
    expect(Number((await configValue(CONFIG.withdrawMin)).data.value)).toBeLessThan(Number((await configValue(CONFIG.withdrawMax)).data.value))
  })

  it('turns hosted pictures into absolute URLs of the host the caller used', async () => {
    // The Host header decides the address, so a phone that reached the sandbox by its network
    // address gets a picture link it can open too.
    const res = await call({ url: `/fast/app/common/type/${CONFIG.kefuQrImage}`, headers: { host: '192.168.1.7:8787' } })
    expect(res.body.data.value).toBe('http://192.168.1.7:8787/static/img/kefu-qr.png')
    const png = await server.app.inject({ url: '/static/img/kefu-qr.png' })
    expect(png.statusCode).toBe(200)
  })

  it('an edit from the console is served at once; unknown numbers fail', async () => {
    const edit = await call({ method: 'POST', url: `/console/api/config/${CONFIG.depositSwitch}`, payload: { value: '否' } })
    expect(edit.body.code).toBe(0)
    expect((await configValue(CONFIG.depositSwitch)).data.value).toBe('否')
    // A number without a config entry must fail on reading as well as on writing, so an edit
    // cannot create one.
    expect((await configValue(4242)).code).not.toBe(0)
    expect((await call({ method: 'POST', url: '/console/api/config/4242', payload: { value: 'x' } })).body.code).not.toBe(0)
    expect((await call({ url: '/fast/app/common/type/abc' })).body.code).not.toBe(0)
  })
})

describe('drivers', () => {
  it('seeds the three known drivers with profiles the shared schema accepts', async () => {
    const drivers = listDrivers(server.ctx)
    // Pins ids, phones and order together. Other tests depend on them, and null for the third
    // driver must stay distinct from the text '0'.
    expect(drivers.map((d) => [d.id, d.phone, d.profile.checkCertification])).toEqual([
      [1, '13800000001', '4'],
      [2, '13800000002', '0'],
      [3, '13800000003', null],
    ])
    for (const d of drivers) expect(() => driverProfileSchema.parse(d.profile)).not.toThrow()
  })

  it('banned flag follows ban and unban, and the profile shows the account as disabled', async () => {
    const { token, userId } = await tokenFor('13800000001')
    expect((await banned(token)).body.data).toBe(1)
    await call({ method: 'POST', url: `/console/api/drivers/${userId}/ban` })
    // Code 0 matters as much as the 2: a ban leaves the session alive, so the app can still ask
    // and learn of it.
    expect((await banned(token)).body).toMatchObject({ code: 0, data: 2 })
    expect(getProfile(server.ctx, userId)?.status).toBe(2)
    await call({ method: 'POST', url: `/console/api/drivers/${userId}/unban` })
    expect((await banned(token)).body.data).toBe(1)
    expect(getProfile(server.ctx, userId)?.status).toBe(1)
    expect((await call({ method: 'POST', url: '/console/api/drivers/999/ban' })).body.code).toBe(404)
  })

  it('registers an unknown phone once, refuses a malformed one, and never lets a profile edit move id or phone', () => {
    const first = findOrCreateDriver(server.ctx, '13900000009')
    // Id 4 follows from the three seeded drivers.
    expect(first).toMatchObject({ created: true, id: 4, profile: { checkCertification: null, userId: 4, phone: '13900000009' } })
    expect(findOrCreateDriver(server.ctx, '13900000009')).toMatchObject({ created: false, id: 4 })
    // One digit short, one digit too many, SQL text and nothing at all; each must throw instead of
    // creating a driver.
    for (const bad of ['1390000000', '139000000091', "1' OR '1'='1", '']) expect(() => findOrCreateDriver(server.ctx, bad)).toThrow()
    // The edit tries to take over driver 1's id and phone; only the nickname may go through.
    const after = updateProfile(server.ctx, 4, { nickName: '赵师傅', userId: 1, phone: '13800000001' })
    expect(after).toMatchObject({ nickName: '赵师傅', userId: 4, phone: '13900000009' })
  })

  it('the token endpoint refuses a malformed phone', async () => {
    expect((await call({ method: 'POST', url: '/console/api/token', payload: { phone: 'abc' } })).body.code).not.toBe(0)
  })
})

describe('reset and restart', () => {
  it("reset empties every table, reseeds the core and runs other areas' hooks", async () => {
    // From here to the clock call, each step disturbs a different kind of state: a session, an
    // added driver, a profile, another area's table, a config value, an SMS and the clock. The
    // checks after the reset go through them one by one.
    const { token } = await tokenFor('13800000001')
    findOrCreateDriver(server.ctx, '13900000009')
    updateProfile(server.ctx, 1, { balance: 1 })
    server.ctx.db.prepare("INSERT INTO widgets (name) VALUES ('extra')").run()
    await call({ method: 'POST', url: `/console/api/config/${CONFIG.kefuPhone}`, payload: { value: '110' } })
    recordSms(server.ctx, '13800000001', '111111', 'login')
    await call({ method: 'POST', url: '/console/api/clock', payload: { advanceMs: 86_400_000 } })

    expect((await call({ method: 'POST', url: '/console/api/reset', payload: {} })).body.code).toBe(0)

    expect(listDrivers(server.ctx).map((d) => d.id)).toEqual([1, 2, 3])
    expect(getProfile(server.ctx, 1)?.balance).toBe(356.8)
    // Driver 1 exists again after reseeding, but the old token must not come back to life with the
    // account.
    expect((await banned(token)).body.code).toBe(401)
    expect((await configValue(CONFIG.kefuPhone)).data.value).toBe('400-820-5566')
    expect(latestSms(server.ctx, '13800000001')).toBeNull()
    // Exactly one row proves both halves: 'extra' was removed, and the hook ran after the
    // emptying, not before it.
    expect(server.ctx.db.prepare('SELECT name FROM widgets').all()).toEqual([{ name: 'seeded' }])
    // The clock had been moved a day, 86,400,000 ms, so a forgotten offset would far exceed the
    // five seconds allowed for the run itself.
    expect(Math.abs(server.ctx.clock.now() - Date.now())).toBeLessThan(5_000)
  })

  it('data survives closing and reopening the same data folder', async () => {
    const { token } = await tokenFor('13800000003')
    updateProfile(server.ctx, 3, { nickName: '张大师傅' })
    await call({ method: 'POST', url: `/console/api/config/${CONFIG.paySwitch}`, payload: { value: '否' } })
    await call({ method: 'POST', url: '/console/api/drivers/2/ban' })
    await server.restart()
    expect(listDrivers(server.ctx)).toHaveLength(3)
    expect(getProfile(server.ctx, 3)?.nickName).toBe('张大师傅')
    // The token was issued before the restart, so sessions have to live in the database and not in
    // memory.
    expect((await banned(token)).body).toMatchObject({ code: 0, data: 1 })
    expect((await configValue(CONFIG.paySwitch)).data.value).toBe('否')
    // Index 1 is driver 2, the one banned before the restart.
    expect((await call({ url: '/console/api/drivers' })).body.data[1].banned).toBe(true)
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM widgets').get()).toEqual({ n: 1 })
  })
})

describe('console', () => {
  it('assembles the sections in order with their titles escaped', async () => {
    const page = await server.app.inject({ url: '/console' })
    expect(page.headers['content-type']).toContain('text/html')
    const body = page.body
    expect(body).toContain('&lt;b&gt;小部件&lt;/b&gt;')
    expect(body).toContain('<p id="w">ok</p>')
    const headings = [...body.matchAll(/<h2 id="[^"]+">([^<]*)/g)].map((m) => m[1])
    const mine = headings.filter((h) => /^(时钟|司机|短信验证码|配置项|&lt;b)/.test(h))
    expect(mine.map((h) => h.slice(0, 2))).toEqual(['时钟', '司机', '短信', '配置', '&l'])
  })

  it('is loopback-only and refuses requests sent by other sites', async () => {
    expect((await call({ url: '/console', remoteAddress: '10.0.0.8' })).status).toBe(403)
    expect((await call({ url: '/console/api/drivers', remoteAddress: '192.168.1.20' })).status).toBe(403)
    // Here the Origin names another host than the Host header, which is how foreignOrigin spots a
    // page from elsewhere. The next request differs only in its Origin and goes through.
    const crossSite = await call({
      method: 'POST',
      url: '/console/api/reset',
      headers: { origin: 'https://evil.example', host: '127.0.0.1:8787' },
      payload: {},
    })
    expect(crossSite.status).toBe(403)
    const sameSite = await call({
      method: 'POST',
      url: '/console/api/reset',
      headers: { origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' },
      payload: {},
    })
    expect(sameSite.body.code).toBe(0)
  })

  it('answers only a loopback Host on its own port, on every console route (a rebound foreign name is refused)', async () => {
    // A real socket is needed: loopbackHost compares the port in Host with the socket's local port
    // and skips that comparison for injected requests.
    const base = await server.listen()
    const port = Number(new URL(base).port)
    // Every route from the router's tree ("│   ├── /segment (GET, POST)"), with parameters filled in.
    const stack: string[] = []
    // Reading the routes from the router itself means a console route added later is covered
    // without touching this test.
    const routes = server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line)
        if (!m) return []
        // Each tree level is four characters wide. An indent of 8 means depth 2, so the stack is
        // cut to its two ancestors before this segment is pushed.
        stack.length = m[1].length / 4
        stack.push(m[2])
        const path = stack.join('').replace(/:\w+/g, '1')
        // A node without methods is only a step in the path: it yields no request, but its segment
        // stays on the stack for its children.
        return path.startsWith('/console') && m[3]
          ? m[3]
              .split(', ')
              .filter((v) => v !== 'HEAD')
              .map((method) => [method, path])
          : []
      })
    // Guards against an empty pass: if the printed tree changed and the pattern matched nothing,
    // the loop below would check no route and still succeed.
    expect(routes.length).toBeGreaterThan(20)
    const status = (method: string, path: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        const r = request({ host: '127.0.0.1', port, method, path, headers: { host, 'content-type': 'application/json' } }, (res) => {
          // Drains the unread body so the connection can finish; only the status matters.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        r.on('error', reject)
        r.end(method === 'POST' ? '{}' : undefined)
      })
    for (const [method, path] of routes) expect(await status(method, path, `evil.example:${port}`), `${method} ${path}`).toBe(403)
    // The name is right and the port is wrong, so the port check alone must refuse it.
    expect(await status('GET', '/console', `127.0.0.1:${port + 1}`)).toBe(403)
    // A Host without a port counts as port 80; here the foreign name already fails.
    expect(await status('POST', '/console/api/token', 'evil.example')).toBe(403)
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) expect(await status('GET', '/console/api/clock', host), host).toBe(200)
    // The API itself is for phones on the network too.
    expect(await status('GET', '/fast/app/health', `evil.example:${port}`)).toBe(200)
  })

  it('lets the app on another origin call the API with its token header', async () => {
    const pre = await server.app.inject({
      method: 'OPTIONS',
      url: '/fast/app/userinfo/bannedFlag',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    // The onRequest hook answers the preflight itself, so no OPTIONS route is needed.
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(pre.headers['access-control-allow-headers'])).toContain('token')
    // The real response needs the header as well; without it the browser hides the answer from the
    // page even after a good preflight.
    const get = await server.app.inject({ url: '/fast/app/health', headers: { origin: 'http://localhost:5173' } })
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('moves the clock forward or to a moment and refuses other bodies', async () => {
    const before = server.ctx.clock.now()
    const adv = await call({ method: 'POST', url: '/console/api/clock', payload: { advanceMs: 3_600_000 } })
    // At least an hour, not exactly one, because real time keeps running between the two readings.
    expect(adv.body.data.now - before).toBeGreaterThanOrEqual(3_600_000)
    // Months count from 0 in Date.UTC, so 2 is March.
    const set = await call({ method: 'POST', url: '/console/api/clock', payload: { setMs: Date.UTC(2025, 2, 10, 7, 58) } })
    expect(Math.abs(set.body.data.now - Date.UTC(2025, 2, 10, 7, 58))).toBeLessThan(1000)
    expect((await call({ method: 'POST', url: '/console/api/clock', payload: { advanceMs: 'soon' } })).body.code).not.toBe(0)
  })

  it("shows its times in the service's zone, the same texts the orders carry, whatever the host's zone", async () => {
    // 07:58 UTC is 15:58 in the service's UTC+8.
    await call({ method: 'POST', url: '/console/api/clock', payload: { setMs: Date.UTC(2025, 2, 10, 7, 58) } })
    // The clock runs on after being set, so the last digit of the seconds is left open; the check
    // holds for up to ten seconds.
    expect((await call({ url: '/console/api/clock' })).body.data.text).toMatch(/^2025-03-10 15:58:0\d$/)
    // Stamped by the sandbox clock, so the SMS carries the moved time and not the host's.
    recordSms(server.ctx, '13800000001', '123456', 'login')
    expect((await call({ url: '/console/api/sms' })).body.data[0].sentAtText).toMatch(/^2025-03-10 15:58:0\d$/)
    const offer = (await call({ method: 'POST', url: '/console/api/orders/dispatch', payload: { phone: '13800000001' } })).body.data
    expect(offer.createTime).toMatch(/^2025-03-10 15:58:0\d$/)
  })
})

describe('framework errors', () => {
  it('answer in the envelope with a Chinese text', async () => {
    // No parser is registered for this type, so Fastify raises its own error with an FST_ code;
    // errorText swaps the English message for the Chinese one and the status stays 415.
    const res = await call({ method: 'POST', url: '/console/api/token', headers: { 'content-type': 'application/x-unknown' }, payload: 'x' })
    expect(res.status).toBe(415)
    expect(res.body).toEqual({ code: 415, msg: '请求数据格式错误', data: null })
  })
})
