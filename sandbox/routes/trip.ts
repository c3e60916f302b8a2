import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { publicUrl } from '../urls'
import { createIdempotency } from './idempotency'
import { position } from '../../src/api/numbers'
import { foldLateTrack, orderLifeOf } from './orders'

export const SEGMENT_LIMIT_BYTES = 5 * 1024 * 1024

export interface Mp3Info {
  frames: number
  sampleRate: number
  durationMs: number
  /** Kbit/s of the first frame. */
  bitrate: number
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

function frameAt(buf: Buffer, i: number): { length: number; samples: number; sampleRate: number; bitrate: number } | null {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null
  const version = (buf[i + 1] >> 3) & 3
  const layer = (buf[i + 1] >> 1) & 3
  const bitIndex = buf[i + 2] >> 4
  const rateIndex = (buf[i + 2] >> 2) & 3
  if (version === 1 || layer !== 1 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) return null
  const sampleRate = RATES[version][rateIndex]
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitIndex]
  const samples = version === 3 ? 1152 : 576
  const padding = (buf[i + 2] >> 1) & 1
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding
  return { length, samples, sampleRate, bitrate }
}

/**
 * Reads an MP3 (MPEG audio layer III, optionally after an ID3v2 tag) frame by frame.
 * Null when the bytes are not one: every frame must follow the last up to the end of the file
 * (a trailing ID3v1 tag or a cut last frame is allowed).
 */
export function parseMp3(buf: Buffer): Mp3Info | null {
  let i = 0
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f)
    i = 10 + size + (buf[5] & 0x10 ? 10 : 0)
  }
  let frames = 0
  let samples = 0
  let first: ReturnType<typeof frameAt> = null
  while (i < buf.length) {
    const f = frameAt(buf, i)
    if (!f) {
      if (buf.length - i === 128 && buf.toString('latin1', i, i + 3) === 'TAG') break
      return null
    }
    if (first && f.sampleRate !== first.sampleRate) return null
    first ??= f
    if (i + f.length > buf.length) break
    frames++
    samples += f.samples
    i += f.length
  }
  if (!first || frames === 0) return null
  return { frames, sampleRate: first.sampleRate, durationMs: Math.round((samples / first.sampleRate) * 1000), bitrate: first.bitrate }
}

/** How long after the arrival an ended order still takes the points and segments that waited offline (the phone keeps audio a day). */
export const LATE_TRIP_DATA_MS = 24 * 3600_000

/**
 * Why the driver's trip data may not go into the order, or null when it may: the order is the driver's own and
 * in service, or it ended by the arrival at most LATE_TRIP_DATA_MS ago.
 */
export function tripRefusal(ctx: SandboxContext, indentId: unknown, driverId: number): string | null {
  if (!ownsOrder(ctx, indentId, driverId)) return '订单不存在'
  const id = Number(indentId)
  const { state } = ctx.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }
  if (state === 2) return null
  const ended = orderLifeOf(ctx).endedAt(id)
  if (ended === null) return '订单不在服务中，不能记录行程'
  return ctx.clock.now() - ended <= LATE_TRIP_DATA_MS ? null : '订单已结束，不再记录行程'
}

/** True when the order exists and is the driver's: nobody writes into another driver's trip. */
export function ownsOrder(ctx: SandboxContext, indentId: unknown, driverId: number): boolean {
  const text = String(indentId ?? '')
  if (!/^\d{1,15}$/.test(text)) return false
  try {
    const row = ctx.db.prepare('SELECT driver_id FROM orders WHERE id = ?').get(Number(text)) as { driver_id: number | null } | undefined
    return !!row && row.driver_id === driverId
  } catch {
    return false
  }
}

/** An upload over its limit: answered 413 "上传内容过大" in the envelope by the server's error handler. */
function tooLarge(): Error {
  return Object.assign(new Error('上传内容过大'), { statusCode: 413 })
}

/**
 * Reads the one file of a multipart request under the field "file"; a text for the driver when that fails.
 * A file over `limit` throws (answered 413) and nothing of it is kept: a file cut to the limit is never stored.
 */
export async function readUpload(req: FastifyRequest, limit: number): Promise<{ buf: Buffer; filename: string } | string> {
  if (!req.isMultipart()) return '请上传文件'
  let part
  let buf: Buffer
  try {
    part = await req.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: true })
    if (!part || part.fieldname !== 'file') return '请上传文件'
    buf = await part.toBuffer()
  } catch (err) {
    const code = (err as { code?: string; statusCode?: number }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE' || (err as { statusCode?: number }).statusCode === 413) throw tooLarge()
    return '上传失败'
  }
  // The reader marks a file it cut at the limit; the flag, not the error, is the sure sign.
  if (part.file.truncated || buf.length > limit) throw tooLarge()
  return { buf, filename: part.filename }
}

interface PointRow { lat: number; lng: number; at: number }
interface SegmentRow { id: number; file: string; bytes: number; duration_ms: number; sample_rate: number; frames: number; bitrate: number; at: number }

const consoleHtml = `
<p class="muted">每个订单的轨迹点数和录音分段（时长按 mp3 帧计算）。</p>
<button type="button" id="trip-refresh">刷新</button>
<div id="trip-root"></div>
<script>
(() => {
  const root = document.getElementById('trip-root');
  const { el } = sandbox;
  async function load() {
    const env = await sandbox.api('GET', '/console/api/trip');
    if (env.code !== 0) return;
    if (!env.data.length) { root.replaceChildren(el('p', { class: 'muted', text: '还没有轨迹或录音' })); return; }
    root.replaceChildren(...env.data.map((o) => el('div', {},
      el('h3', { text: '订单 ' + o.indentId + '：轨迹点 ' + o.points + ' 个，录音 ' + o.segments.length + ' 段' }),
      o.segments.length ? el('ol', {}, o.segments.map((s) => el('li', {},
        el('a', { href: s.url, target: '_blank', rel: 'noopener', text: (s.durationMs / 1000).toFixed(1) + ' 秒' }),
        '，' + s.sampleRate + ' Hz，' + s.bitrate + ' kbps，' + (s.bytes / 1024).toFixed(1) + ' KB'))) : null)));
  }
  document.getElementById('trip-refresh').addEventListener('click', load);
  sandbox.on('reset', load);
  load();
})();
</script>`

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
  ctx.onReset(() => {
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
  })

  app.post('/fast/app/trajectory/recordTrajectory', async (req, reply) => {
    const d = ctx.requireActiveDriver(req, reply)
    if (!d) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const at = position.safeParse(b)
    if (!at.success) return fail('位置无效')
    const { lat, lng } = at.data
    const refused = tripRefusal(ctx, b.indentId, d.id)
    if (refused) return fail(refused)
    return idem.once(req, d.id, () => {
      ctx.db.prepare('INSERT INTO trajectory_points (indent_id, driver_id, lat, lng, at) VALUES (?, ?, ?, ?, ?)')
        .run(String(b.indentId), d.id, lat, lng, ctx.clock.now())
      foldLateTrack(ctx, d.id, Number(b.indentId))
      return ok(null)
    })
  })

  app.post('/fast/app/indent/uploadIndent', async (req, reply) => {
    const d = ctx.requireActiveDriver(req, reply)
    if (!d) return reply
    const indentId = (req.query as Record<string, unknown>).indentId
    const refused = tripRefusal(ctx, indentId, d.id)
    if (refused) return fail(refused)
    const first = idem.check(req, d.id)
    if ('repeat' in first) return first.repeat
    const up = await readUpload(req, SEGMENT_LIMIT_BYTES)
    if (typeof up === 'string') return fail(up)
    const info = parseMp3(up.buf)
    if (!info) return fail('录音文件不是mp3')
    return idem.once(req, d.id, () => {
      // The stored name is ours, never the uploaded one.
      const name = `${indentId}-${Date.now()}-${randomBytes(4).toString('hex')}.mp3`
      writeFileSync(join(dir, name), up.buf)
      ctx.db.prepare(
        'INSERT INTO trip_segments (indent_id, driver_id, file, bytes, duration_ms, sample_rate, frames, bitrate, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(String(indentId), d.id, name, up.buf.length, info.durationMs, info.sampleRate, info.frames, info.bitrate, ctx.clock.now())
      ctx.log(`trip audio for order ${indentId}: ${(info.durationMs / 1000).toFixed(1)} s at ${info.sampleRate} Hz`)
      return ok(publicUrl(req, `/static/files/trip/${name}`))
    })
  })

  const segmentsOf = (req: FastifyRequest, indentId: string) =>
    (ctx.db.prepare('SELECT id, file, bytes, duration_ms, sample_rate, frames, bitrate, at FROM trip_segments WHERE indent_id = ? ORDER BY id')
      .all(indentId) as SegmentRow[]).map((s) => ({
      id: s.id, bytes: s.bytes, durationMs: s.duration_ms, sampleRate: s.sample_rate, frames: s.frames, bitrate: s.bitrate, at: s.at,
      url: publicUrl(req, `/static/files/trip/${s.file}`),
    }))

  app.get('/console/api/trip', async (req) => {
    const ids = ctx.db.prepare(`
      SELECT indent_id FROM trajectory_points UNION SELECT indent_id FROM trip_segments
    `).all() as { indent_id: string }[]
    return ok(ids.map(({ indent_id }) => ({
      indentId: indent_id,
      points: (ctx.db.prepare('SELECT COUNT(*) AS n FROM trajectory_points WHERE indent_id = ?').get(indent_id) as { n: number }).n,
      segments: segmentsOf(req, indent_id),
    })).sort((a, b) => Number(b.indentId) - Number(a.indentId)))
  })

  app.get('/console/api/trip/:indentId', async (req) => {
    const indentId = String((req.params as { indentId: string }).indentId)
    const points = ctx.db.prepare('SELECT lat, lng, at FROM trajectory_points WHERE indent_id = ? ORDER BY id').all(indentId) as PointRow[]
    return ok({ indentId, points, segments: segmentsOf(req, indentId) })
  })

  ctx.addConsoleSection({ order: 60, title: '行程轨迹与录音', html: consoleHtml })
}

export default trip
