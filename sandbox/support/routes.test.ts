// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../server'
import type { SandboxContext } from '../context'
import { rangeOfDate, rangeOfPeriod } from './periods'
import { seedHistory } from './history'
import { seedMessages } from './messages'
import { fileComplaint, seedComplaints } from './complaints'
import { tripsOf } from './history'
import { localText, parseLocalText } from '../orders/geo'

/**
 * One server and one database serve the whole file. Rows and the clock carry over from test to
 * test, so the order of the tests matters where they count rows.
 */
let dir: string
let app: FastifyInstance
let ctx: SandboxContext
let token: string

// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface Env<T = any> {
  /**
   * 0 means success; the tests judge this field and not the HTTP status.
   */
  code: number
  msg: string
  data: T
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call<T = any>(opts: InjectOptions & { token?: string | null }): Promise<Env<T>> {
  // Without `token` the call uses the shared driver's session, a string picks another session, and
  // null sends no token header at all. The token is spread last, so it wins over one in `headers`.
  const headers = { ...(opts.headers ?? {}), ...(opts.token === null ? {} : { token: opts.token ?? token }) }
  const res = await app.inject({ ...opts, headers })
  return res.json() as Env<T>
}

/** A console session for the phone. */
async function sessionFor(phone: string): Promise<string> {
  // Needs `token: null`, because the shared token is not yet set when this first runs.
  return (await call<{ token: string }>({ method: 'POST', url: '/console/api/token', payload: { phone }, token: null })).data.token
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'support-test-'))
  ;({ app, ctx } = await buildServer({ dataDir: dir }))
  // A Wednesday in mid-March, so the periods below never straddle a month's or a week's start.
  ctx.clock.set(parseLocalText('2025-03-12 15:00:00') as number)
  // The support module seeds an empty database when it starts, before the clock is set here. Those
  // rows are cleared and seeded again so that their dates follow the fixed clock.
  ctx.db.exec('DELETE FROM support_trips; DELETE FROM support_messages; DELETE FROM support_complaints')
  // History goes first: the messages are built from its trips.
  seedHistory(ctx)
  seedMessages(ctx)
  seedComplaints(ctx)
  // This is driver 1's session; the help calls below with `userId` 1 pass because of it.
  token = await sessionFor('13800000001')
})
afterAll(async () => {
  // The server stops before its data folder is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('support sandbox', () => {
  it('pages the messages of one kind, newest first, and refuses an unknown kind', async () => {
    const p1 = await call({ method: 'GET', url: '/fast/app/message/selectMessageByUserId?page=1&limit=10&state=4' })
    // The seed writes at most 24 order messages for a driver. At 10 a page that makes pages of 10,
    // 10 and 4.
    expect(p1.data.records).toHaveLength(10)
    expect(p1.data.pages).toBe(3)
    // Local times are written from year down to second, so comparing them as text compares them in
    // time.
    expect(p1.data.records[0].createAt >= p1.data.records[1].createAt).toBe(true)
    const p3 = await call({ method: 'GET', url: '/fast/app/message/selectMessageByUserId?page=3&limit=10&state=4' })
    expect(p3.data.records).toHaveLength(4)
    // State 9 marks help calls. They share the table, but the driver's list must not serve them.
    expect((await call({ method: 'GET', url: '/fast/app/message/selectMessageByUserId?page=1&limit=10&state=9' })).code).not.toBe(0)
    expect((await call({ method: 'GET', url: '/fast/app/message/selectMessageByUserId?state=5', token: null })).code).toBe(401)
    // These are a page below the first, a number in exponent form that loose conversion would read
    // as 1000, a limit just over 100, and a word. The second argument of `expect` names the
    // failing case.
    for (const bad of ['page=0', 'page=1e3', 'limit=101', 'page=true']) {
      expect((await call({ method: 'GET', url: `/fast/app/message/selectMessageByUserId?state=5&${bad}` })).msg, bad).toBe('分页参数无效')
    }
  })

  it('takes a help call with its position, refuses one for another driver or with a foreign recording, and lists it for the console', async () => {
    const send = (body: Record<string, unknown>) => call({ method: 'POST', url: '/fast/app/message/insertMessage', payload: body })
    expect((await send({ image: '', state: 9, type: '121.47', platform: '31.23', userId: 1, userName: '王建国' })).code).toBe(0)
    // Both coordinates empty is a valid call: help must get through even without a position.
    expect((await send({ image: '', state: 9, type: '', platform: '', userId: 1, userName: '王建国' })).code).toBe(0)
    expect((await send({ image: '', state: 9, type: '121', platform: '31', userId: 2 })).msg).toBe('无权代他人求助')
    expect((await send({ image: 'http://evil.example/x.mp3', state: 9, type: '', platform: '', userId: 1 })).msg).toBe('录音文件无效')
    // 500 is no longitude. This call and the next leave out `userId`, which is allowed, so the
    // position is what gets refused.
    expect((await send({ image: '', state: 9, type: '500', platform: '31' })).msg).toBe('位置无效')
    // Null must be refused and not turned into an empty position or 0.
    expect((await send({ image: '', state: 9, type: null, platform: '31' })).msg).toBe('位置无效')
    const list = await call({ method: 'GET', url: '/console/api/help', token: null })
    // The newest call comes first, so the one without a position leads. Two entries also show that
    // the four refused calls stored nothing.
    expect(list.data.map((m: { lat: number | null }) => m.lat)).toEqual([null, 31.23])
  })

  it('stores a help call sent again under the same key once, answering the repeat as the first', async () => {
    // Counted relative to the start, since the test above has already left help calls behind.
    const before = (await call({ method: 'GET', url: '/console/api/help', token: null })).data.length
    const key = '3f0c2a9e-9d7b-4c1e-8f00-5b1a7e2d4c61'
    const send = () =>
      call({
        method: 'POST',
        url: '/fast/app/message/insertMessage',
        headers: { 'idempotency-key': key },
        payload: { image: '', state: 9, type: '121.5', platform: '31.2', userId: 1, userName: '王建国' },
      })
    // The array's items are awaited in turn, so the second call starts after the first has been
    // answered. This covers a repeat, not two calls at the same moment.
    expect([(await send()).code, (await send()).code]).toEqual([0, 0])
    // The same position under a longer key that begins with the first one must count as a new
    // call, so keys have to match in full.
    const other = await call({
      method: 'POST',
      url: '/fast/app/message/insertMessage',
      headers: { 'idempotency-key': `${key}-m` },
      payload: { image: '', state: 9, type: '121.5', platform: '31.2', userId: 1 },
    })
    expect(other.code).toBe(0)
    // One row from the repeated pair and one from the other key.
    expect((await call({ method: 'GET', url: '/console/api/help', token: null })).data.length).toBe(before + 2)
  })

  it("files a complaint on the driver's own order, takes one appeal and answers it", async () => {
    const opts = await call({ method: 'GET', url: '/console/api/complaints/options?driverId=1', token: null })
    // Order numbers come from the seed, so a real one is looked up instead of being written here.
    const order = opts.data.orders[0].indentNumber
    expect(
      (
        await call({
          method: 'POST',
          url: '/console/api/complaints',
          payload: { driverId: 1, indentNumber: 'NOPE', illegalId: 1, deductMoney: 5 },
          token: null,
        })
      ).code,
    ).not.toBe(0)
    const filed = await call({
      method: 'POST',
      url: '/console/api/complaints',
      payload: { driverId: 1, indentNumber: order, illegalId: 2, deductMoney: 15, wrongExplain: '迟到' },
      token: null,
    })
    const complaintId = filed.data.complaintId
    // `Number('0x1')` would give 1, a valid filter, so this shows that only plain digits pass.
    expect((await call({ method: 'GET', url: '/fast/app/indent/findAllComplaint?complaintState=0x1' })).msg).toBe('筛选条件无效')
    const open = await call({
      method: 'GET',
      url: '/fast/app/indent/findAllComplaint?page=1&limit=10&complaintState=1&illegalId=2',
    })
    // Seeded complaints may match the same filter, so the test looks for its own id and not for an
    // exact list.
    expect(open.data.list.map((c: { complaintId: number }) => c.complaintId)).toContain(complaintId)
    // `totalCount` counts pages: the app stops asking at the real end.
    const all = (await call({ method: 'GET', url: '/fast/app/indent/findAllComplaint?page=1&limit=100' })).data.list.length
    // With two or fewer the page count below would be 1 and prove little; 5 complaints, for
    // example, make 3 pages of 2.
    expect(all).toBeGreaterThan(2)
    expect((await call({ method: 'GET', url: '/fast/app/indent/findAllComplaint?page=1&limit=2' })).data.totalCount).toBe(Math.ceil(all / 2))
    const appeal = (body: Record<string, unknown>) => call({ method: 'POST', url: '/fast/app/indent/appealIndent', payload: body })
    // A reason of blanks counts as empty. Neither this refusal nor the next uses up the single
    // appeal, as the third attempt succeeds.
    expect((await appeal({ indentNumber: order, appealMessage: '   ', complaintId })).msg).toBe('请输入申诉理由')
    // The order number must belong to the complaint; a valid id alone is not enough.
    expect((await appeal({ indentNumber: 'OTHER', appealMessage: '堵车', complaintId })).code).not.toBe(0)
    expect((await appeal({ indentNumber: order, appealMessage: '前方事故堵车', complaintId })).code).toBe(0)
    // The first appeal is still unanswered here, so a second one is turned away.
    expect((await appeal({ indentNumber: order, appealMessage: '再次申诉', complaintId })).msg).toBe('申诉审核中，请耐心等待')
    expect(
      (
        await call({
          method: 'POST',
          url: `/console/api/complaints/${complaintId}/answer`,
          payload: { pass: true },
          token: null,
        })
      ).code,
    ).toBe(0)
    const detail = await call({
      method: 'GET',
      url: `/fast/app/indent/findComplaint?indentNumber=${order}&complaintId=${complaintId}`,
    })
    expect(detail.data).toMatchObject({ complaintState: 4, illegal: '迟到', auditMessage: '申诉通过，扣款已退回。' })
    // Another driver sees nothing of it.
    const other = await sessionFor('13800000002')
    // Both numbers are correct; only the session differs.
    expect(
      (
        await call({
          method: 'GET',
          url: `/fast/app/indent/findComplaint?indentNumber=${order}&complaintId=${complaintId}`,
          token: other,
        })
      ).code,
    ).not.toBe(0)
  })

  it('counts statistics, ratings and the ranking from the same trips', async () => {
    const total = (await call({ method: 'GET', url: '/fast/app/indent/driverMyIndentTotalStatistics?timeRangeType=1' })).data
    const week = (await call({ method: 'GET', url: '/fast/app/indent/driverMyIndentTotalStatistics?timeRangeType=2' })).data
    // The exact number of trips the history seed gives driver 1, so a change to that seed must be
    // followed here.
    expect(total.indentTotal).toBe(112)
    expect(week.indentTotal).toBeGreaterThan(0)
    // Less than the total, which shows that the period really filters.
    expect(week.indentTotal).toBeLessThan(total.indentTotal)
    const sum = total.statisticsList.reduce((s: number, k: { indentCount: number }) => s + k.indentCount, 0)
    // Each trip belongs to one kind, so the counts by kind must add up to the total.
    expect(sum).toBe(total.indentTotal)
    const rating = (await call({ method: 'GET', url: '/fast/app/userinfo/findEvaluate?page=1&limit=10' })).data
    expect(rating.list).toHaveLength(10)
    // Counted in pages, as the app pages by it.
    const rated = (await call({ method: 'GET', url: '/fast/app/userinfo/findEvaluate?page=1&limit=100' })).data.list.length
    // The count of `rated` is complete only while all ratings fit in one page of 100. About two in
    // three of 112 trips are rated, some 75, which leaves room.
    expect(rating.totalCount).toBe(Math.ceil(rated / 10))
    // Some trips must stay unrated.
    expect(rated).toBeLessThan(total.indentTotal)
    const today = localText(ctx.clock.now()).slice(0, 10)
    const rank = (
      await call({
        method: 'GET',
        url: `/fast/app/indent/getProfitList?page=1&limit=10&time=${today}&flag=2`,
        token: null,
      })
    ).data
    expect(rank.records).toHaveLength(10)
    // Two pages of 10 mean that 11 to 20 drivers and peers have trips this month.
    expect(rank.pages).toBe(2)
    expect(rank.records[0].money).toBeGreaterThanOrEqual(rank.records[1].money)
    // Well formed, but February has no 30th day.
    expect((await call({ method: 'GET', url: '/fast/app/indent/getProfitList?time=2025-02-30&flag=1', token: null })).code).not.toBe(0)
  })

  it('dates nothing it seeded after its own clock', async () => {
    // Reset just after midnight: the day's trips are seconds old; one of them draws a complaint at once.
    ctx.clock.set(parseLocalText('2025-03-13 00:01:00') as number)
    // Seeded again under the new clock; the old rows would only show that the previous time was
    // respected.
    ctx.db.exec('DELETE FROM support_trips; DELETE FROM support_messages; DELETE FROM support_complaints')
    seedHistory(ctx)
    seedMessages(ctx)
    seedComplaints(ctx)
    // Trips come newest first, so this one ended closest to the clock.
    const newest = tripsOf(ctx, 1)[0].indentNumber
    // The credit record dates a deduction an hour after its trip, which here would lie ahead of
    // the clock unless it is capped.
    expect(fileComplaint(ctx, { driverId: 1, indentNumber: newest, illegalId: 1, deductMoney: 5, wrongExplain: '迟到' })).not.toBeNull()
    const now = localText(ctx.clock.now())
    const times: string[] = []
    // Each entry gives the address, the field that holds the list and the field that holds the
    // time, because the answers differ in shape.
    for (const [url, key, field] of [
      ['/fast/app/userinfo/creditScoreList?page=1&limit=100', 'list', 'createTime'],
      ['/fast/app/message/selectMessageByUserId?page=1&limit=100&state=4', 'records', 'createAt'],
      ['/fast/app/message/selectMessageByUserId?page=1&limit=100&state=5', 'records', 'createAt'],
      ['/fast/app/userinfo/findEvaluate?page=1&limit=100', 'list', 'createTime'],
      ['/fast/app/indent/findAllComplaint?page=1&limit=100', 'list', 'createTime'],
    ]) {
      const list = (await call({ method: 'GET', url })).data[key] as Record<string, string>[]
      // An empty list would pass the final check without testing anything.
      expect(list.length, url).toBeGreaterThan(0)
      times.push(...list.map((r) => r[field]))
    }
    // Comparing with an empty array makes a failure print the offending times.
    expect(times.filter((t) => t > now)).toEqual([])
  })

  it("reads periods in the service's zone", () => {
    const at = (t: string) => parseLocalText(t) as number
    // December covers the step into the next year, where the month after 12 is January.
    expect(rangeOfDate('2025-12-05', 2)).toEqual([at('2025-12-01 00:00:00'), at('2026-01-01 00:00:00')])
    expect(rangeOfDate('2025-03-01', 1)).toEqual([at('2025-03-01 00:00:00'), at('2025-03-02 00:00:00')])
    // Wednesday 2025-03-12: the week starts on Monday the 10th, the quarter on 1 January.
    expect(rangeOfPeriod(2, at('2025-03-12 08:00:00'))?.[0]).toBe(at('2025-03-10 00:00:00'))
    // March is month 3: floor((3 - 1) / 3) * 3 + 1 = 1, so the quarter starts in January.
    expect(rangeOfPeriod(4, at('2025-03-12 08:00:00'))?.[0]).toBe(at('2025-01-01 00:00:00'))
    // Period types end at 5.
    expect(rangeOfPeriod(6, 0)).toBeNull()
  })

  it('serves the privacy policy and takes feedback with a contact', async () => {
    expect((await call({ method: 'GET', url: '/fast/app/userinfo/privacyPolicy', token: null })).data).toContain('隐私政策')
    const fb = (body: Record<string, unknown>) => call({ method: 'POST', url: '/fast/app/userinfo/userFeedback', payload: body })
    expect((await fb({ feedbackScore: 0, userEmail: '', feedbackMessage: '卡顿', feedType: 2 })).msg).toBe('请填写QQ或邮箱')
    // A bare number is enough as a contact; it need not look like an e-mail address.
    expect((await fb({ feedbackScore: 0, userEmail: '12345', feedbackMessage: '卡顿', feedType: 2 })).code).toBe(0)
    // The score of 0 must come back as 0 and not be taken for a missing value.
    expect((await call({ method: 'GET', url: '/console/api/feedback', token: null })).data[0]).toMatchObject({
      feedbackScore: 0,
      userEmail: '12345',
    })
  })
})
