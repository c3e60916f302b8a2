/*
 * Shows what the trip routes stored, reading two tables afresh on each request and keeping no
 * state of its own. The list route gathers every order that has points or segments, while the
 * detail route returns one order's points in full; both shape segments through the same helper.
 * The page script uses the list route and loads it on opening, on the button and after a reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from '../context'
import { ok } from '../../src/api/envelope'
import { publicUrl } from '../urls'
import { typed } from '../contract'

/**
 * These rows go out unchanged in the detail answer, so a column added to that SELECT would reach
 * the client too.
 */
interface PointRow {
  lat: number
  lng: number
  at: number
}
interface SegmentRow {
  id: number
  file: string
  bytes: number
  duration_ms: number
  sample_rate: number
  frames: number
  bitrate: number
  at: number
}

/**
 * In the list answer points is a count, not an array. The script converts units for display: 2016
 * ms becomes 2.0 秒 and 4096 bytes become 4.0 KB.
 */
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

/** The console's view of each order's track points and recording segments. */
export function registerTripConsole(app: FastifyInstance, ctx: SandboxContext): void {
  // The stored file name leaves here just as part of the URL, which is built for the request at
  // hand.
  const segmentsOf = (req: FastifyRequest, indentId: string) =>
    (
      ctx.db
        .prepare('SELECT id, file, bytes, duration_ms, sample_rate, frames, bitrate, at FROM trip_segments WHERE indent_id = ? ORDER BY id')
        .all(indentId) as SegmentRow[]
    ).map((s) => ({
      id: s.id,
      bytes: s.bytes,
      durationMs: s.duration_ms,
      sampleRate: s.sample_rate,
      frames: s.frames,
      bitrate: s.bitrate,
      at: s.at,
      url: publicUrl(req, `/static/files/trip/${s.file}`),
    }))

  app.get('/console/api/trip', async (req) => {
    // UNION drops duplicates, so an order with both points and segments appears once, and one with
    // either kind is still found.
    const ids = ctx.db
      .prepare(
        `
      SELECT indent_id FROM trajectory_points UNION SELECT indent_id FROM trip_segments
    `,
      )
      .all() as { indent_id: string }[]
    // The ids are stored as text; comparing them as numbers puts 10 ahead of 9, which a text sort
    // would not.
    return ok(
      ids
        .map(({ indent_id }) => ({
          indentId: indent_id,
          points: (ctx.db.prepare('SELECT COUNT(*) AS n FROM trajectory_points WHERE indent_id = ?').get(indent_id) as { n: number }).n,
          segments: segmentsOf(req, indent_id),
        }))
        .sort((a, b) => Number(b.indentId) - Number(a.indentId)),
    )
  })

  // The id stays a string to match the TEXT column. An order with no data gets empty lists, not a
  // failure.
  typed(app).get('/console/api/trip/:indentId', { schema: { params: z.object({ indentId: z.string() }) } }, async (req) => {
    const { indentId } = req.params
    const points = ctx.db.prepare('SELECT lat, lng, at FROM trajectory_points WHERE indent_id = ? ORDER BY id').all(indentId) as PointRow[]
    return ok({ indentId, points, segments: segmentsOf(req, indentId) })
  })

  ctx.addConsoleSection({ order: 60, title: '行程轨迹与录音', html: consoleHtml })
}
