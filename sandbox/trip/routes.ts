/*
 * Takes a driver's track points and mp3 segments for an order and stores them, points as rows and
 * segments as a file plus a row. Both routes check the driver, then the input, then tripRefusal,
 * and write inside the idempotency callback. Registration has to create the folder and tables
 * before a request arrives. The console's trip routes read the same tables and build the same file
 * URLs.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../../src/api/envelope'
import { publicUrl } from '../urls'
import { createIdempotency } from '../routes/idempotency'
import { segmentQuery, trackPointBody, TRIP_PATHS } from '../../src/api/trip'
import { foldLateTrack, orderLifeOf } from '../orders/routes'
import { apiUrl, refusalOf, typed } from '../contract'
import { readUpload } from '../readUpload'
import { parseMp3 } from './mp3'
import { registerTripConsole } from './console'

export const SEGMENT_LIMIT_BYTES = 5 * 1024 * 1024

/** How long after the arrival an ended order still takes the points and segments that waited offline (the phone keeps audio a day). */
export const LATE_TRIP_DATA_MS = 24 * 3600_000

/**
 * The same text answers a malformed id, an absent order and another driver's order, so the reply
 * does not tell which it was.
 */
const NO_ORDER = '订单不存在'

/**
 * Why the driver's trip data may not go into the order, or null when it may: the order is the driver's own and
 * in service, or it ended by the arrival at most LATE_TRIP_DATA_MS ago.
 */
export function tripRefusal(ctx: SandboxContext, indentId: number, driverId: number): string | null {
  const row = ctx.db.prepare('SELECT driver_id, state FROM orders WHERE id = ?').get(indentId) as { driver_id: number | null; state: number } | undefined
  // Nobody writes into another driver's trip.
  if (!row || row.driver_id !== driverId) return NO_ORDER
  // An order in service takes data however long it has been running; the time limit below concerns
  // ended ones.
  if (row.state === 2) return null
  // Null covers orders without an arrival, such as those accepted but not started or cancelled.
  const ended = orderLifeOf(ctx).endedAt(indentId)
  if (ended === null) return '订单不在服务中，不能记录行程'
  // The limit is inclusive: 86,400,000 ms after the arrival is still accepted, one millisecond
  // more is refused.
  return ctx.clock.now() - ended <= LATE_TRIP_DATA_MS ? null : '订单已结束，不再记录行程'
}

/** Trip track points and audio segments, per order. */
const trip: SandboxModule = (app, ctx) => {
  const dir = join(ctx.filesDir, 'trip')
  mkdirSync(dir, { recursive: true })
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS trajectory_points (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      indent_id TEXT NOT NULL,
      driver_id INTEGER NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trajectory_points_indent ON trajectory_points (indent_id);
    CREATE TABLE IF NOT EXISTS trip_segments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      indent_id TEXT NOT NULL,
      driver_id INTEGER NOT NULL,
      file TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      duration_ms INTEGER NOT NULL,
      sample_rate INTEGER NOT NULL,
      frames INTEGER NOT NULL,
      bitrate INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
  `)
  const idem = createIdempotency(ctx)
  // The folder is made again at once because the upload route does not create it, and the next
  // segment would otherwise fail to write.
  ctx.onReset(() => {
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
  })
  const api = typed(app)

  const pointRefusal = {
    text: '位置无效',
    byField: [
      ['lat', '位置无效'],
      ['lng', '位置无效'],
      ['indentId', NO_ORDER],
    ],
  } as const
  api.post(apiUrl(TRIP_PATHS.trackPoint), { schema: { body: trackPointBody }, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireActiveDriver(req, reply)
    if (!d) return reply
    const bad = refusalOf(req, pointRefusal)
    if (bad) return fail(bad)
    const { lat, lng, indentId } = req.body
    // This runs ahead of the idempotency lookup, so a repeated request is refused too once the
    // order's window has closed.
    const refused = tripRefusal(ctx, indentId, d.id)
    if (refused) return fail(refused)
    return idem.once(req, d.id, () => {
      // The time is the sandbox clock at receipt, not when the phone took the position; a point
      // that waited offline carries its late arrival time.
      ctx.db
        .prepare('INSERT INTO trajectory_points (indent_id, driver_id, lat, lng, at) VALUES (?, ?, ?, ?, ?)')
        .run(String(indentId), d.id, lat, lng, ctx.clock.now())
      // Has to follow the insert, so that the new point is already in the table when the order's
      // track is brought up to date.
      foldLateTrack(ctx, d.id, indentId)
      return ok(null)
    })
  })

  api.post(apiUrl(TRIP_PATHS.segment), { schema: { querystring: segmentQuery }, attachValidation: true }, async (req, reply) => {
    const d = ctx.requireActiveDriver(req, reply)
    if (!d) return reply
    if (refusalOf(req, { text: NO_ORDER })) return fail(NO_ORDER)
    const { indentId } = req.query
    const refused = tripRefusal(ctx, indentId, d.id)
    if (refused) return fail(refused)
    // Looked up before the body is read, so a repeat is answered without receiving and parsing the
    // audio again.
    const first = idem.check(req, d.id)
    if ('repeat' in first) return first.repeat
    const up = await readUpload(req, SEGMENT_LIMIT_BYTES)
    if (typeof up === 'string') return fail(up)
    // Parsed before anything is stored: a refused upload leaves neither file nor row.
    const info = parseMp3(up.buf)
    if (!info) return fail('录音文件不是mp3')
    return idem.once(req, d.id, () => {
      // The stored name is ours, never the uploaded one.
      const name = `${indentId}-${Date.now()}-${randomBytes(4).toString('hex')}.mp3`
      // The file is written before the row, so a failed write leaves no row pointing at a missing
      // file. The random part of the name keeps two segments of one order apart even within the
      // same millisecond.
      writeFileSync(join(dir, name), up.buf)
      ctx.db
        .prepare(
          'INSERT INTO trip_segments (indent_id, driver_id, file, bytes, duration_ms, sample_rate, frames, bitrate, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(String(indentId), d.id, name, up.buf.length, info.durationMs, info.sampleRate, info.frames, info.bitrate, ctx.clock.now())
      ctx.log(`trip audio for order ${indentId}: ${(info.durationMs / 1000).toFixed(1)} s at ${info.sampleRate} Hz`)
      return ok(publicUrl(req, `/static/files/trip/${name}`))
    })
  })

  registerTripConsole(app, ctx)
}

export default trip
