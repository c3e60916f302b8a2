/*
 * Keeps driver notices and emergency help calls in one table, told apart by `state`, and serves
 * them to the driver's app and the console. A driver reads one kind at a time, in pages; the help
 * route writes rows with state 9, which the console lists across all drivers. The table must exist
 * before seeding, and trips must be seeded before messages, because the seed takes both its
 * drivers and its order messages from them. Times are stored as milliseconds of the sandbox clock
 * and become local text only in the answers.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { localText } from '../orders/geo'
import { publicUrl } from '../urls'
import { tripsOf } from './history'
import { slice } from './paging'
import { BAD_PAGING } from '../validate'
import { helpConsoleHtml } from './console'
import { createIdempotency } from '../routes/idempotency'
import { helpCallBody, MESSAGE_STATE, messagesQuery, SUPPORT_PATHS } from '../../src/api/support'
import { apiUrl, typed, withQueryFields, refusalOf } from '../contract'

export { MESSAGE_STATE }

interface MessageRow {
  id: number
  driver_id: number
  state: number
  title: string
  content: string
  is_see: number
  image: string
  lng: string
  lat: string
  user_name: string
  created_at: number
}

/**
 * The order sets the dates: the seed places the entries two days apart, oldest first.
 */
const USER_MESSAGES = [
  ['欢迎加入Vantorel代驾', '您的司机认证已通过，请在接单前阅读《安全须知》并缴纳保证金。'],
  ['保证金缴纳成功', '您已成功缴纳保证金500元，现在可以在线接单了。'],
  ['本周奖励活动', '本周完成20单即可获得50元冲单奖励，奖励将于下周一发放至余额。'],
  ['夜间安全提醒', '夜间代驾请核实客户身份与车辆信息，遇到危险请使用“紧急求助”。'],
  ['信用分变动通知', '您于昨日取消订单一次，信用分扣除2分，当前信用分12分。'],
  ['系统升级公告', '平台将于本周四凌晨2:00-4:00进行系统升级，届时暂停派单。'],
] as const

export function createMessageTable(ctx: SandboxContext): void {
  // Runs at each start, so it must leave an existing table alone. The column defaults let the
  // shorter inserts of the seed and `addMessage` omit the help call's fields.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS support_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id INTEGER NOT NULL,
      state INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      is_see INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL DEFAULT '',
      lng TEXT NOT NULL DEFAULT '',
      lat TEXT NOT NULL DEFAULT '',
      user_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS support_messages_driver ON support_messages (driver_id, state, id);
  `)
}

/** User notices for every certified driver and one order message for each of their latest trips. */
export function seedMessages(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO support_messages (driver_id, state, title, content, is_see, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const now = ctx.clock.now()
  // One transaction, so a failure part way leaves no half-seeded drivers.
  ctx.db.transaction(() => {
    // Drivers are found through their trips, so one without a trip gets no messages at all.
    for (const id of (ctx.db.prepare('SELECT DISTINCT driver_id FROM support_trips WHERE driver_id IS NOT NULL').all() as { driver_id: number }[]).map(
      (r) => r.driver_id,
    )) {
      // With six entries the first is dated 6 * 2 = 12 days ago and the last 2 days ago.
      USER_MESSAGES.forEach(([title, content], i) =>
        insert.run(id, MESSAGE_STATE.user, title, content, i < 2 ? 0 : 1, now - (USER_MESSAGES.length - i) * 2 * 86_400_000),
      )
      // Reversed so that later trips get higher ids, which keeps them first in the list when two
      // messages share a time.
      const trips = tripsOf(ctx, id).slice(0, 24).reverse()
      // After the reversal the last three are the newest trips, and they get `is_see` 0. A message
      // is dated a minute after its trip ended, but capped at now for a trip that has only just
      // finished.
      trips.forEach((t, i) =>
        insert.run(
          id,
          MESSAGE_STATE.order,
          '订单已完成',
          `订单${t.indentNumber}已完成支付，本单收入${t.money.toFixed(2)}元已计入余额。${t.shipAddress} → ${t.deliveryAddress}`,
          i >= trips.length - 3 ? 0 : 1,
          Math.min(t.finishedAt + 60_000, now),
        ),
      )
    }
  })()
}

/** Leaves a message for a driver (other areas and the console). */
export function addMessage(ctx: SandboxContext, driverId: number, state: number, title: string, content: string): void {
  ctx.db
    .prepare('INSERT INTO support_messages (driver_id, state, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(driverId, state, title, content, ctx.clock.now())
}

/** Only recordings this sandbox stored may be attached: a help call never points the console elsewhere. */
function ownUpload(ctx: SandboxContext, value: string): string | null {
  // An empty string means no recording and is accepted; null means refused. Callers must compare
  // with null, not test for falsiness.
  if (!value) return ''
  // Any host may precede the path, but only the file name is used further. The name can hold no
  // slash, so the lookup stays inside the uploads folder.
  const m = /\/static\/files\/uploads\/([\w-]+\.mp3)$/.exec(value)
  return m && existsSync(join(ctx.filesDir, 'uploads', m[1])) ? `/static/files/uploads/${m[1]}` : null
}

/** The driver's messages and the emergency help call; the console's list of help calls. */
const messages: SandboxModule = (app, ctx) => {
  const idem = createIdempotency(ctx)
  const routes = typed(app)
  routes.get(apiUrl(SUPPORT_PATHS.messages), { schema: { querystring: messagesQuery }, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    // `attachValidation` leaves a schema failure on the request instead of letting Fastify answer
    // it, so the refusal can go out in the sandbox's own envelope.
    const bad = refusalOf(req, { text: BAD_PAGING, byField: [['state', '消息类型无效']] })
    if (bad) return fail(bad)
    const { page, limit, state } = req.query
    const rows = ctx.db
      .prepare('SELECT * FROM support_messages WHERE driver_id = ? AND state = ? ORDER BY created_at DESC, id DESC')
      .all(d.id, state) as MessageRow[]
    const { records, total, pages } = slice(rows, page, limit)
    return ok({
      records: records.map((r) => ({
        messageId: r.id,
        state: r.state,
        title: r.title,
        content: r.content,
        isSee: r.is_see,
        userId: r.driver_id,
        createAt: localText(r.created_at),
      })),
      total,
      size: limit,
      current: page,
      pages,
    })
  })

  routes.post(apiUrl(SUPPORT_PATHS.help), { schema: { body: helpCallBody }, preValidation: withQueryFields, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireDriver(req, reply)
    if (!d) return reply
    const bad = refusalOf(req, { text: '位置无效', byField: [['state', '消息类型无效']] })
    if (bad) return fail(bad)
    const f = req.body
    // The token names the sender; a body may not speak for another driver.
    if (f.userId !== undefined && f.userId !== '' && String(f.userId) !== String(d.id)) return fail('无权代他人求助')
    // The body carries the longitude in `type` and the latitude in `platform`.
    const { type: lng, platform: lat } = f
    const image = ownUpload(ctx, f.image)
    if (image === null) return fail('录音文件无效')
    const name = f.userName || getDriver(ctx, d.id)?.profile.userName || ''
    // A call sent again after a lost answer carries the same key and is stored once.
    return idem.once(req, d.id, () => {
      // State 9 is fixed in the statement, matching the console's query below.
      ctx.db
        .prepare(
          'INSERT INTO support_messages (driver_id, state, title, content, is_see, image, lng, lat, user_name, created_at) VALUES (?, 9, ?, ?, 0, ?, ?, ?, ?, ?)',
        )
        .run(d.id, '紧急求助', image ? '语音求助' : '一键求助', image, lng, lat, name, ctx.clock.now())
      ctx.log(`emergency help from driver ${d.id}${lat ? ` at ${lat},${lng}` : ' without a position'}`)
      return ok(null)
    })
  })

  app.get('/console/api/help', async (req) => {
    const rows = ctx.db.prepare('SELECT * FROM support_messages WHERE state = 9 ORDER BY id DESC').all() as MessageRow[]
    return ok(
      rows.map((r) => {
        // The phone is looked up at each request, while the name is the one stored with the call,
        // so a later change of profile alters only the phone shown.
        const driver = getDriver(ctx, r.driver_id)
        // A missing position must become null, since `Number('')` is 0 and would read as a real
        // place at 0,0.
        return {
          messageId: r.id,
          driverId: r.driver_id,
          phone: driver?.phone ?? '',
          userName: r.user_name,
          lat: r.lat === '' ? null : Number(r.lat),
          lng: r.lng === '' ? null : Number(r.lng),
          voiceUrl: r.image ? publicUrl(req, r.image) : '',
          createAt: localText(r.created_at),
        }
      }),
    )
  })

  // The console's map draws with the app's own Leaflet, served from the installed package.
  const leafletDir = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))
  for (const [file, type] of [
    ['leaflet.js', 'text/javascript'],
    ['leaflet.css', 'text/css'],
  ] as const) {
    app.get(`/console/vendor/${file}`, async (_req, reply) => reply.type(type).send(readFileSync(join(leafletDir, file))))
  }
  app.get('/console/api/help/tiles', async () => ok(process.env.SANDBOX_MAP_TILE_URL ?? ''))

  ctx.addConsoleSection({ order: 70, title: '紧急求助', html: helpConsoleHtml })
}

export default messages
