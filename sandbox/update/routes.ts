/*
 * Keeps at most one update offer in a database row and answers the app's launch check with it,
 * while the console routes show, replace and clear it. Uploading a package only writes the file
 * and returns its path; the offer changes when that path is posted as part of a new entry. Hosted
 * paths are stored relative and made absolute for each request. A reset drops both the row and the
 * files.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { publicUrl } from '../urls'
import { UPDATE_PATHS, type VersionAnswer } from '../../src/api/update'
import { apiUrl } from '../contract'
import { UPDATE_SECTION } from './console'

const versionBody = z.object({
  version: z.string().trim().min(1).max(30),
  wgtUrl: z.string().max(500).default(''),
  androidWgtUrl: z.string().max(500).default(''),
  iosWgtUrl: z.string().max(500).default(''),
  des: z.string().max(2000).default(''),
  method: z.enum(['true', 'false']).default('false'),
})
const packageBody = z.object({ base64: z.string().min(1) })

/** 40 MB of package, well above a built app. */
const PACKAGE_LIMIT = 40 * 1024 * 1024

/** The update check answers whatever the operator last set; packages are hosted under /static/files/update/. */
const appUpdate: SandboxModule = (app, ctx) => {
  // The CHECK holds the table to a single row, so publishing again replaces the offer through the
  // upsert below.
  ctx.db.exec('CREATE TABLE IF NOT EXISTS app_versions (id INTEGER PRIMARY KEY CHECK (id = 1), entry TEXT NOT NULL)')
  const dir = join(ctx.filesDir, 'update')
  mkdirSync(dir, { recursive: true })
  ctx.onReset(() => {
    ctx.db.prepare('DELETE FROM app_versions').run()
    rmSync(dir, { recursive: true, force: true })
    // Uploads write into this directory without creating it, so it must exist again after the
    // wipe.
    mkdirSync(dir, { recursive: true })
  })

  const current = () => {
    const row = ctx.db.prepare('SELECT entry FROM app_versions WHERE id = 1').get() as { entry: string } | undefined
    return row ? (JSON.parse(row.entry) as z.infer<typeof versionBody>) : null
  }

  // Asked at every launch, signed in or not.
  app.get(apiUrl(UPDATE_PATHS.latest), async (req) => {
    const entry = current()
    // No offer is a successful empty list here, whereas the console route answers null.
    if (!entry) return ok([])
    const abs = (u: string) => (u.startsWith('/static/') ? publicUrl(req, u) : u)
    const offer: VersionAnswer = { ...entry, wgtUrl: abs(entry.wgtUrl), androidWgtUrl: abs(entry.androidWgtUrl), iosWgtUrl: abs(entry.iosWgtUrl) }
    return ok([offer])
  })

  app.get('/console/api/update', async () => ok(current()))
  app.post('/console/api/update', async (req) => {
    const b = versionBody.safeParse(req.body ?? {})
    if (!b.success) return fail('请填写版本号')
    ctx.db.prepare('INSERT INTO app_versions (id, entry) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET entry = excluded.entry').run(JSON.stringify(b.data))
    return ok(b.data)
  })
  // Withdraws the offer only; uploaded packages stay on disk until a reset.
  app.post('/console/api/update/clear', async () => {
    ctx.db.prepare('DELETE FROM app_versions').run()
    return ok(null)
  })
  // The file's name is the sandbox's own, never the uploader's.
  app.post('/console/api/update/package', async (req) => {
    const b = packageBody.safeParse(req.body ?? {})
    if (!b.success) return fail('请上传安装包')
    const bytes = Buffer.from(b.data.base64, 'base64')
    // Buffer.from skips characters outside base64 instead of throwing, so wholly unusable text
    // arrives here as zero bytes.
    if (bytes.length === 0 || bytes.length > PACKAGE_LIMIT) return fail('安装包大小不正确')
    const name = `${randomBytes(8).toString('hex')}.wgt`
    writeFileSync(join(dir, name), bytes)
    return ok({ path: `/static/files/update/${name}`, bytes: bytes.length })
  })

  ctx.addConsoleSection({ order: 90, title: '应用更新', html: UPDATE_SECTION })
}
export default appUpdate
