/*
 * Works out ratings, the public ranking, period statistics and the credit record from stored trips
 * at request time, and serves the guides. Ratings are computed from a hash of the order number, so
 * repeated requests agree without a table of ratings. Paged answers have two shapes: the ranking
 * answers with `records` and `current`, the other lists with `list` and `currPage`. In the ratings
 * `totalCount` holds pages, while in the guides and the credit record it holds entries.
 */
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { localText } from '../orders/geo'
import { publicUrl } from '../urls'
import { tripsBetween, tripsOf, type Trip } from './history'
import { slice } from './paging'
import { BAD_PAGING } from '../validate'
import { apiUrl, typed, refusalOf } from '../contract'
import { guideQuery, guidesQuery, rankingQuery, statisticsQuery, SUPPORT_PATHS, type Statistics } from '../../src/api/support'
import { paging, type Paging } from '../../src/api/numbers'
import { rangeOfDate, rangeOfPeriod } from './periods'
import { GUIDES } from './guides'

const CUSTOMERS = ['张先生', '刘女士', '陈先生', '杨女士', '黄先生', '赵女士', '周先生', '吴女士', '徐先生', '孙女士']
/**
 * Rounds to two decimals, so repeated additions don't show binary remainders: 0.1 + 0.2 becomes
 * 0.3.
 */
const yuan = (n: number) => Math.round(n * 100) / 100

/** A stable number from an order number, so a rating stays the same across answers. */
function hash(text: string): number {
  // The shift by 0 keeps `h` an unsigned 32-bit number after each character. "AB" gives 65 * 31 +
  // 66 = 2081.
  let h = 0
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/** Customers rate about two trips in three; most give five stars, a few fewer, one in forty none. */
function ratingOf(t: Trip) {
  const h = hash(t.indentNumber)
  if (h % 3 === 0) return null
  // Of the 40 rolls, 0 gives no stars, 1 to 3 give three, 4 to 9 give four and the other 30 give
  // five. Changing the hash or these bounds changes the ratings of existing trips.
  const roll = (h >>> 4) % 40
  const grade = roll === 0 ? 0 : roll < 4 ? 3 : roll < 10 ? 4 : 5
  return {
    evaluateId: (h % 900000) + 100000,
    indentNumber: t.indentNumber,
    avatar: '',
    nickName: CUSTOMERS[(h >>> 8) % CUSTOMERS.length],
    grade,
    createTime: localText(t.finishedAt + 20 * 60_000),
  }
}

/** Ratings, the drivers' ranking, statistics by period, the guides and the credit record. */
const performance: SandboxModule = (app, ctx: SandboxContext) => {
  const routes = typed(app)
  /** A list of the driver's own, a page at a time. */
  const driverPages = (path: string, list: (driverId: number, page: Paging) => unknown) =>
    routes.get(apiUrl(path), { schema: { querystring: paging }, attachValidation: true }, async (req, reply) => {
      const me = ctx.requireDriver(req, reply)
      if (!me) return reply
      // The driver check comes first, so a request without a session gets that refusal even when
      // its paging is bad too.
      return req.validationError ? fail(BAD_PAGING) : list(me.id, req.query)
    })

  driverPages(SUPPORT_PATHS.ratings, (id, { page, limit }) => {
    // A rating is dated 20 minutes after its trip, so younger trips are held back or they would
    // show a time in the future. Unrated trips drop out before paging, which keeps pages full.
    const all = tripsOf(ctx, id)
      .filter((t) => t.finishedAt <= ctx.clock.now() - 20 * 60_000)
      .flatMap((t) => ratingOf(t) ?? [])
    const list = all.slice((page - 1) * limit, page * limit)
    // `totalCount` is the number of pages here, as the app reads it.
    const pages = Math.ceil(all.length / limit)
    return ok({ list, totalCount: pages, pageSize: limit, totalPage: pages, currPage: page })
  })

  // The ranking is public: the app asks for it without a token.
  routes.get(apiUrl(SUPPORT_PATHS.ranking), { schema: { querystring: rankingQuery }, attachValidation: true }, async (req) => {
    const bad = refusalOf(req, {
      text: BAD_PAGING,
      byField: [
        ['time', '日期或统计方式无效'],
        ['flag', '日期或统计方式无效'],
      ],
    })
    if (bad) return fail(bad)
    const { page, limit, time, flag } = req.query
    // The date can still be refused here after the schema has passed, for instance when the
    // calendar has no such day.
    const range = rangeOfDate(time, flag)
    if (!range) return fail('日期或统计方式无效')
    const rows = new Map<string, { avatar: string; nick_name: string; indentCount: number; money: number }>()
    for (const t of tripsBetween(ctx, range[0], range[1])) {
      // The prefixes keep a peer whose name is "7" apart from driver 7. Peers are grouped by name
      // alone, so trips with the same peer name share one row.
      const key = t.driverId === null ? 'peer:' + t.peerName : 'driver:' + t.driverId
      let row = rows.get(key)
      if (!row) {
        const profile = t.driverId === null ? null : getDriver(ctx, t.driverId)?.profile
        row = { avatar: profile?.avatar ? publicUrl(req, profile.avatar) : t.peerAvatar, nick_name: profile?.nickName ?? t.peerName, indentCount: 0, money: 0 }
        rows.set(key, row)
      }
      row.indentCount++
      row.money = yuan(row.money + t.money)
    }
    // Equal earnings are ordered by the number of trips; a full tie keeps the order in which the
    // rows were first met.
    const sorted = [...rows.values()].sort((a, b) => b.money - a.money || b.indentCount - a.indentCount)
    const { records, total, pages } = slice(sorted, page, limit)
    return ok({ records, total, size: limit, current: page, pages })
  })

  routes.get(apiUrl(SUPPORT_PATHS.statistics), { schema: { querystring: statisticsQuery }, attachValidation: true }, async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    const range = req.validationError ? null : rangeOfPeriod(req.query.timeRangeType, ctx.clock.now())
    if (!range) return fail('统计时间范围无效')
    const { id } = me
    // The end is exclusive, so adjoining ranges never count a trip twice.
    const trips = tripsOf(ctx, id).filter((t) => t.finishedAt >= range[0] && t.finishedAt < range[1])
    const byKind = new Map<number, { type: number; indentCount: number; indentEarningCount: number }>()
    for (const t of trips) {
      const k = byKind.get(t.kind) ?? { type: t.kind, indentCount: 0, indentEarningCount: 0 }
      k.indentCount++
      k.indentEarningCount = yuan(k.indentEarningCount + t.money)
      byKind.set(t.kind, k)
    }
    const figures: Statistics = {
      indentEarning: yuan(trips.reduce((s, t) => s + t.money, 0)),
      indentTotal: trips.length,
      statisticsList: [...byKind.values()].sort((a, b) => a.type - b.type),
    }
    return ok(figures)
  })

  routes.get(apiUrl(SUPPORT_PATHS.guides), { schema: { querystring: guidesQuery }, attachValidation: true }, async (req, reply) => {
    if (!ctx.requireDriver(req, reply)) return reply
    if (req.validationError) return fail(BAD_PAGING)
    const { page, limit, type } = req.query
    const all = GUIDES.filter((g) => type === undefined || type === g.type)
    // The list leaves out each guide's `content`; the single guide route below returns it.
    const list = all.slice((page - 1) * limit, page * limit).map(({ content: _c, ...g }) => g)
    return ok({ list, totalCount: all.length, pageSize: limit, totalPage: Math.ceil(all.length / limit), currPage: page })
  })

  routes.get(apiUrl(SUPPORT_PATHS.guide), { schema: { querystring: guideQuery }, attachValidation: true }, async (req, reply) => {
    if (!ctx.requireDriver(req, reply)) return reply
    const g = req.validationError ? undefined : GUIDES.find((x) => x.trainingId === req.query.trainingId)
    return g ? ok(g) : fail('指南不存在')
  })

  // The credit record: complaints that were upheld cost two points, each clean month gives one back.
  driverPages(SUPPORT_PATHS.creditScores, (id, { page, limit }) => {
    const score = getDriver(ctx, id)?.profile.creditScore ?? 12
    const trips = tripsOf(ctx, id)
    const events: { reason: string; score: number; at: number }[] = []
    // A passed appeal leaves a complaint in state 4, which is not selected, so its deduction
    // disappears from the record.
    const upheld = ctx.db.prepare('SELECT indent_number, created_at FROM support_complaints WHERE driver_id = ? AND state IN (1, 3, 5)').all(id) as {
      indent_number: string
      created_at: number
    }[]
    const now = ctx.clock.now()
    for (const c of upheld) {
      const trip = trips.find((t) => t.indentNumber === c.indent_number)
      // An hour after the trip, but a trip of the last hour is not dated ahead of the clock.
      events.push({ reason: `订单${c.indent_number}违规扣分`, score: -2, at: trip ? Math.min(trip.finishedAt + 3_600_000, now) : c.created_at })
    }
    for (let m = 1; m <= 6; m++) events.push({ reason: '当月无违规，信用分恢复', score: 1, at: now - m * 30 * 86_400_000 })
    // The running score below is right only when the events go from newest to oldest.
    events.sort((a, b) => b.at - a.at)
    // Walks back from today's score by undoing each event. With a score of 12 and a newest event
    // of -2, that entry shows 12 and the one before it shows 14.
    let after = score
    const records = events.map((e, i) => {
      const rec = { creditId: events.length - i, reason: e.reason, score: e.score, afterScore: after, createTime: localText(e.at) }
      after -= e.score
      return rec
    })
    // Paging comes last, because each `afterScore` depends on all newer events, including those on
    // earlier pages.
    const page1 = slice(records, page, limit)
    return ok({ list: page1.records, totalCount: page1.total, totalPage: page1.pages, currPage: page, creditScore: score })
  })
}

export default performance
