/*
 * Keeps a driver's violation complaints in two tables and moves each through its states.
 * fileComplaint writes a row from one of the driver's finished trips; the app routes list and show
 * it and take an appeal, and the console routes file new ones and answer that appeal. The state
 * column ties both sides together: an appeal is accepted in certain states only, and an answer
 * only while one is waiting. Tables must exist before seeding, and seeding reads the trip history,
 * so that has to be filled first.
 */
import type { SandboxContext, SandboxModule } from '../context'
import { z } from 'zod'
import { decimalNumber, recordId } from '../../src/api/numbers'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { localText } from '../orders/geo'
import { publicUrl } from '../urls'
import { findTrip, tripsOf } from './history'
import { addMessage, MESSAGE_STATE } from './messages'
import { ownPictures } from './paging'
import { BAD_PAGING, BAD_REQUEST_TEXT, parsed } from '../validate'
import { appealBody, complaintQuery, complaintsQuery, SUPPORT_PATHS, type ComplaintDetail } from '../../src/api/support'
import { complaintConsoleHtml } from './console'
import { apiUrl, bodyFields, typed, forDriver, refusalOf, requestFields } from '../contract'

/** 1 可申诉, 2 申诉中, 3 申诉未通过, 4 申诉通过, 5 待审核. */
export const COMPLAINT = { open: 1, appealing: 2, rejected: 3, passed: 4, pending: 5 } as const
/**
 * A rejected appeal may be lodged again, while a passed one is final and a waiting one blocks a
 * second.
 */
const APPEALABLE: number[] = [COMPLAINT.open, COMPLAINT.rejected, COMPLAINT.pending]

/**
 * Position gives the id: seeding stores index + 1, so 迟到 is 2 and 绕路 is 3. Reordering the list
 * changes what the ids in seedComplaints mean; new types belong at the end.
 */
const TYPES = ['服务态度差', '迟到', '绕路', '私自加价', '违规取消订单', '未按规范着装']

/**
 * Mirrors the support_complaints columns by name, since SELECT * results are cast to it without a
 * check; a column renamed in one place must be renamed in the other.
 */
interface Row {
  id: number
  driver_id: number
  indent_number: string
  illegal_id: number
  deduct_money: number
  ship_address: string
  delivery_address: string
  state: number
  complaint_type: number
  wrong_explain: string
  result_handing: string
  audit_message: string
  appeal_message: string
  appeal_images: string
  created_at: number
}

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database that already has the table. The defaults fill the columns fileComplaint leaves out:
 * complaint type and both appeal fields.
 */
export function createComplaintTables(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS support_illegal_types (id INTEGER PRIMARY KEY, illegal TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS support_complaints (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id INTEGER NOT NULL,
      indent_number TEXT NOT NULL,
      illegal_id INTEGER NOT NULL,
      deduct_money REAL NOT NULL,
      ship_address TEXT NOT NULL,
      delivery_address TEXT NOT NULL,
      state INTEGER NOT NULL,
      complaint_type INTEGER NOT NULL DEFAULT 1,
      wrong_explain TEXT NOT NULL,
      result_handing TEXT NOT NULL,
      audit_message TEXT NOT NULL DEFAULT '',
      appeal_message TEXT NOT NULL DEFAULT '',
      appeal_images TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `)
}

/**
 * The sentence is built once, at filing, and stored in result_handing; rewording it later leaves
 * earlier complaints with the old text.
 */
function handling(illegal: string, money: number): string {
  return `经核实，该订单存在“${illegal}”行为，依据《Vantorel代驾服务规范》扣款${money}元，并扣除信用分2分。`
}

/** Files a complaint against one of the driver's trips; null when the order is not the driver's. */
export function fileComplaint(
  ctx: SandboxContext,
  c: { driverId: number; indentNumber: string; illegalId: number; deductMoney: number; wrongExplain: string; state?: number; auditMessage?: string },
): number | null {
  // The lookup covers this driver's trips only, both seeded and paid ones, so another driver's
  // order number finds nothing. An unknown violation type ends in the same null, and nothing is
  // inserted.
  const trip = findTrip(ctx, c.driverId, c.indentNumber)
  const type = ctx.db.prepare('SELECT illegal FROM support_illegal_types WHERE id = ?').get(c.illegalId) as { illegal: string } | undefined
  if (!trip || !type) return null
  // Addresses are copied from the trip, so the complaint can be shown without looking the trip up
  // again. Without an explicit state the complaint starts as open to appeal.
  const r = ctx.db
    .prepare(
      `INSERT INTO support_complaints
    (driver_id, indent_number, illegal_id, deduct_money, ship_address, delivery_address, state, wrong_explain, result_handing, audit_message, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.driverId,
      trip.indentNumber,
      c.illegalId,
      c.deductMoney,
      trip.shipAddress,
      trip.deliveryAddress,
      c.state ?? COMPLAINT.open,
      c.wrongExplain,
      handling(type.illegal, c.deductMoney),
      c.auditMessage ?? '',
      ctx.clock.now(),
    )
  return Number(r.lastInsertRowid)
}

export function seedComplaints(ctx: SandboxContext): void {
  // Types go in first because fileComplaint refuses an id it cannot find. OR REPLACE lets this
  // part run again without duplicate ids; the complaints below would be added a second time.
  const insertType = ctx.db.prepare('INSERT OR REPLACE INTO support_illegal_types (id, illegal) VALUES (?, ?)')
  TYPES.forEach((t, i) => insertType.run(i + 1, t))
  const drivers = ctx.db.prepare('SELECT DISTINCT driver_id FROM support_trips WHERE driver_id IS NOT NULL').all() as { driver_id: number }[]
  for (const { driver_id: id } of drivers) {
    const trips = tripsOf(ctx, id)
    // Trips come newest first, so a larger index is an older trip. The index is clamped to the
    // last one: with 10 trips, on(40) gives index 9. The list is not empty, because the driver ids
    // were read from the trips table.
    const on = (i: number) => trips[Math.min(i, trips.length - 1)].indentNumber
    // Filed from the oldest trip to the newest, so that lists sorted by descending id show the
    // most recent trip's complaint on top. Together the five calls put one complaint in each
    // state.
    fileComplaint(ctx, {
      driverId: id,
      indentNumber: on(40),
      illegalId: 3,
      deductMoney: 20,
      wrongExplain: '客户反映司机未按导航路线行驶，多绕行约3公里。',
      state: COMPLAINT.passed,
      auditMessage: '经核查行程轨迹，因前方道路施工改道，申诉通过，扣款已退回。',
    })
    fileComplaint(ctx, {
      driverId: id,
      indentNumber: on(25),
      illegalId: 2,
      deductMoney: 10,
      wrongExplain: '司机接单后超过约定时间20分钟才到达。',
      state: COMPLAINT.rejected,
      auditMessage: '轨迹显示接单后长时间未移动，申诉未通过。',
    })
    fileComplaint(ctx, {
      driverId: id,
      indentNumber: on(12),
      illegalId: 1,
      deductMoney: 30,
      wrongExplain: '客户投诉司机服务过程中态度生硬。',
      state: COMPLAINT.appealing,
    })
    fileComplaint(ctx, {
      driverId: id,
      indentNumber: on(6),
      illegalId: 4,
      deductMoney: 50,
      wrongExplain: '客户反映司机到达后要求额外支付20元停车费。',
      state: COMPLAINT.pending,
    })
    fileComplaint(ctx, { driverId: id, indentNumber: on(2), illegalId: 6, deductMoney: 5, wrongExplain: '客户反映司机服务时未穿着工服。' })
  }
}

const complaintBody = z.object({
  driverId: recordId,
  indentNumber: z.string().min(1).max(40),
  illegalId: recordId,
  deductMoney: decimalNumber.pipe(z.number().min(0).max(10_000)).default(0),
  wrongExplain: z.string().max(300).default(''),
})
/**
 * The verdict may come as a JSON boolean or as the text of a form field. The text is compared with
 * 'true' because plain boolean conversion would turn 'false' into true. A missing verdict counts
 * as a rejection.
 */
const answerBody = z.object({
  pass: z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]).default(false),
  auditMessage: z.string().max(300).default(''),
})

const optionsQuery = z.object({ driverId: recordId })
const idParam = z.object({ id: recordId })

/**
 * Keys are the COMPLAINT values; a state added there needs its label here, or the console shows an
 * empty one.
 */
const STATE_TEXT: Record<number, string> = { 1: '可申诉', 2: '申诉中', 3: '申诉未通过', 4: '申诉通过', 5: '待审核' }

/**
 * Adds the type's name to the row, or empty text when the type no longer exists, so a list still
 * renders. It runs one query per row.
 */
function withType(ctx: SandboxContext, r: Row) {
  const type = ctx.db.prepare('SELECT illegal FROM support_illegal_types WHERE id = ?').get(r.illegal_id) as { illegal: string } | undefined
  return { ...r, illegal: type?.illegal ?? '' }
}

/** Violation types, the driver's complaints and appeals; the console files complaints and answers appeals. */
const complaints: SandboxModule = (app, ctx) => {
  const routes = typed(app)

  routes.get(
    apiUrl(SUPPORT_PATHS.illegalTypes),
    forDriver(ctx, () => ok(ctx.db.prepare('SELECT id, illegal FROM support_illegal_types ORDER BY id').all())),
  )

  // With attachValidation a bad query reaches the handler instead of being answered by the
  // framework, so the driver check comes first and the refusal uses this API's own envelope.
  routes.get(apiUrl(SUPPORT_PATHS.complaints), { schema: { querystring: complaintsQuery }, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    const bad = refusalOf(req, {
      text: '筛选条件无效',
      byField: [
        ['page', BAD_PAGING],
        ['limit', BAD_PAGING],
      ],
    })
    if (bad) return fail(bad)
    const { page, limit, complaintState, illegalId } = req.query
    // Conditions and arguments are pushed in pairs to keep placeholders and values in the same
    // order. Only fixed text enters the SQL; the values are bound.
    const where = ['driver_id = ?']
    const args: unknown[] = [d.id]
    // Absent means "all".
    if (complaintState !== undefined) {
      where.push('state = ?')
      args.push(complaintState)
    }
    if (illegalId !== undefined) {
      where.push('illegal_id = ?')
      args.push(illegalId)
    }
    // Reads every match, because the page count below needs the full number; only the requested
    // slice gets its type names looked up.
    const rows = ctx.db.prepare(`SELECT * FROM support_complaints WHERE ${where.join(' AND ')} ORDER BY id DESC`).all(...args) as Row[]
    // Pages count from 1: page 2 with limit 10 takes rows 10 to 19. A page past the end gives an
    // empty list.
    const list = rows.slice((page - 1) * limit, page * limit).map((r) => {
      const c = withType(ctx, r)
      return {
        complaintId: c.id,
        indentNumber: c.indent_number,
        illegal: c.illegal,
        illegalId: c.illegal_id,
        deductMoney: c.deduct_money,
        shipAddress: c.ship_address,
        deliveryAddress: c.delivery_address,
        complaintState: c.state,
        createTime: localText(c.created_at),
      }
    })
    // The app reads `totalCount` as the number of pages, as the real back-end sends it.
    const pages = Math.ceil(rows.length / limit)
    // 23 matches with limit 10 give 3 pages, and no matches give 0.
    return ok({ list, totalCount: pages, pageSize: limit, totalPage: pages, currPage: page })
  })

  routes.get(apiUrl(SUPPORT_PATHS.complaint), { schema: { querystring: complaintQuery }, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    if (req.validationError) return fail('违规记录不存在')
    const f = req.query
    const r = ctx.db.prepare('SELECT * FROM support_complaints WHERE id = ? AND driver_id = ?').get(f.complaintId, d.id) as Row | undefined
    // A foreign complaint, an unknown id and a mismatched order number get the same answer. The
    // order number is checked only when sent.
    if (!r || (f.indentNumber !== undefined && f.indentNumber !== r.indent_number)) return fail('违规记录不存在')
    const c = withType(ctx, r)
    const detail = {
      indentNumber: c.indent_number,
      illegal: c.illegal,
      shipAddress: c.ship_address,
      deliveryAddress: c.delivery_address,
      complaintState: c.state,
      complaintType: c.complaint_type,
      wrongExplain: c.wrong_explain,
      resultHanding: c.result_handing,
      auditMessage: c.audit_message,
    } satisfies ComplaintDetail
    return ok({ complaintId: c.id, ...detail, deductMoney: c.deduct_money })
  })

  // bodyFields runs before the schema check, so validation sees the body as that hook leaves it.
  routes.post(apiUrl(SUPPORT_PATHS.appeal), { schema: { body: appealBody }, preValidation: bodyFields, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    if (req.validationError) return fail(BAD_REQUEST_TEXT)
    const f = req.body
    const r = ctx.db.prepare('SELECT * FROM support_complaints WHERE id = ? AND driver_id = ?').get(f.complaintId, d.id) as Row | undefined
    if (!r || f.indentNumber !== r.indent_number) return fail('违规记录不存在')
    if (!APPEALABLE.includes(r.state)) return fail(r.state === COMPLAINT.appealing ? '申诉审核中，请耐心等待' : '该违规已处理，无需申诉')
    const message = f.appealMessage.trim()
    if (!message) return fail('请输入申诉理由')
    // Pictures are kept only as this sandbox's own uploads.
    const images = ownPictures(f.appealImage, 3)
    // State 2 is COMPLAINT.appealing. The old audit message is cleared so that an earlier
    // rejection does not show beside the new appeal, whose text and pictures replace the previous
    // ones. Pictures are stored comma-joined and split again for the console.
    ctx.db
      .prepare("UPDATE support_complaints SET state = 2, appeal_message = ?, appeal_images = ?, audit_message = '' WHERE id = ?")
      .run(message, images.join(','), r.id)
    return ok(null)
  })

  app.get('/console/api/complaints', async (req) => {
    const rows = ctx.db.prepare('SELECT * FROM support_complaints ORDER BY id DESC').all() as Row[]
    return ok(
      rows.map((r) => {
        const c = withType(ctx, r)
        return {
          complaintId: c.id,
          driverId: c.driver_id,
          phone: getDriver(ctx, c.driver_id)?.phone ?? '',
          indentNumber: c.indent_number,
          illegal: c.illegal,
          deductMoney: c.deduct_money,
          complaintState: c.state,
          stateText: STATE_TEXT[c.state] ?? '',
          appealMessage: c.appeal_message,
          appealImages: c.appeal_images ? c.appeal_images.split(',').map((u) => publicUrl(req, u)) : [],
          auditMessage: c.audit_message,
        }
      }),
    )
  })

  app.get('/console/api/complaints/options', async (req) => {
    // A missing or invalid driver id is no error here: the types are still returned, with an empty
    // order list.
    const driverId = optionsQuery.safeParse(req.query).data?.driverId
    return ok({
      types: ctx.db.prepare('SELECT id, illegal FROM support_illegal_types ORDER BY id').all(),
      orders:
        driverId !== undefined
          ? tripsOf(ctx, driverId)
              .slice(0, 30)
              .map((t) => ({ indentNumber: t.indentNumber, shipAddress: t.shipAddress, finishedAt: localText(t.finishedAt) }))
          : [],
    })
  })

  app.post('/console/api/complaints', async (req) => {
    const f = parsed(complaintBody, requestFields(req))
    if (!f) return fail(BAD_REQUEST_TEXT)
    const { driverId, indentNumber, deductMoney } = f
    if (!getDriver(ctx, driverId)) return fail('司机不存在')
    const wrongExplain = f.wrongExplain.trim() || '客户投诉'
    // No state is passed, so a complaint filed from the console starts as open. The driver is
    // notified only once the row exists.
    const id = fileComplaint(ctx, { driverId, indentNumber, illegalId: f.illegalId, deductMoney, wrongExplain })
    if (id === null) return fail('订单不是该司机的已完成订单，或违规类型不存在')
    addMessage(ctx, driverId, MESSAGE_STATE.user, '违规通知', `您的订单${indentNumber}收到投诉：${wrongExplain}如有异议请在“违规申诉”中提交申诉。`)
    return ok({ complaintId: id })
  })

  app.post('/console/api/complaints/:id/answer', async (req) => {
    const f = parsed(answerBody, requestFields(req))
    if (!f) return fail(BAD_REQUEST_TEXT)
    const id = idParam.safeParse(req.params).data?.id
    // An unusable id is treated like an unknown one.
    const r = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM support_complaints WHERE id = ?').get(id) as Row | undefined)
    if (!r) return fail('违规记录不存在')
    // Answering moves the complaint out of this state, so a second answer to the same appeal is
    // refused.
    if (r.state !== COMPLAINT.appealing) return fail('该违规没有待处理的申诉')
    const { pass } = f
    const audit = f.auditMessage.trim() || (pass ? '申诉通过，扣款已退回。' : '申诉理由不成立，维持原处理。')
    // A rejection leads back to a state in APPEALABLE, so the driver can appeal again.
    ctx.db.prepare('UPDATE support_complaints SET state = ?, audit_message = ? WHERE id = ?').run(pass ? COMPLAINT.passed : COMPLAINT.rejected, audit, id)
    addMessage(ctx, r.driver_id, MESSAGE_STATE.user, '申诉结果通知', `您对订单${r.indent_number}的申诉${pass ? '已通过' : '未通过'}：${audit}`)
    return ok(null)
  })

  ctx.addConsoleSection({ order: 72, title: '违规与申诉', html: complaintConsoleHtml })
}

export default complaints
