/*
 * Keeps the single update entry the app asks for at launch, and takes in the package files such an
 * entry can point to. An entry posted from the console is checked, stored as JSON in a one-row
 * table and read back by one helper for both the app and the console. Packages travel separately:
 * an upload is written to the update folder and its path returned, but the app hears of it only
 * once an entry naming that path is posted. A reset empties both the row and the folder.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { publicUrl } from '../urls'

/**
 * The version is trimmed before its length is checked, so one of spaces alone is refused. The
 * other fields have defaults, so a stored entry carries all six keys. `method` is the text 'true'
 * or 'false', as the form's select sends it, not a boolean.
 */
const versionBody = z.object({
  version: z.string().trim().min(1).max(30),
  wgtUrl: z.string().max(500).default(''),
  androidWgtUrl: z.string().max(500).default(''),
  iosWgtUrl: z.string().max(500).default(''),
  des: z.string().max(2000).default(''),
  method: z.enum(['true', 'false']).default('false'),
})
/**
 * The file arrives as base64 text inside JSON. Only emptiness is checked here; the real size is
 * known after decoding.
 */
const packageBody = z.object({ base64: z.string().min(1) })

/** 40 MB of package, well above a built app. */
const PACKAGE_LIMIT = 40 * 1024 * 1024

/** "/app/user/selectNewApp" answers whatever the operator last set; packages are hosted under /static/files/update/. */
const appUpdate: SandboxModule = (app, ctx) => {
  // The CHECK holds the table to one row, which the upsert below relies on.
  ctx.db.exec('CREATE TABLE IF NOT EXISTS app_versions (id INTEGER PRIMARY KEY CHECK (id = 1), entry TEXT NOT NULL)')
  // The upload route returns paths under /static/files/update/ for files written here, so the
  // folder name and that path must change together.
  const dir = join(ctx.filesDir, 'update')
  mkdirSync(dir, { recursive: true })
  ctx.onReset(() => {
    ctx.db.prepare('DELETE FROM app_versions').run()
    rmSync(dir, { recursive: true, force: true })
    // The folder must exist again at once: writeFileSync creates no missing folders, and the
    // mkdirSync above runs only at start.
    mkdirSync(dir, { recursive: true })
  })

  const current = () => {
    const row = ctx.db.prepare('SELECT entry FROM app_versions WHERE id = 1').get() as { entry: string } | undefined
    // The stored JSON is cast, not checked against the schema again, so a changed versionBody must
    // still suit entries already saved.
    return row ? (JSON.parse(row.entry) as z.infer<typeof versionBody>) : null
  }

  // Asked at every launch, signed in or not.
  app.get('/fast/app/user/selectNewApp', async (req) => {
    const entry = current()
    // No entry means an empty list, not null; otherwise the list holds exactly one item.
    if (!entry) return ok([])
    // Stored paths stay relative and are made absolute per request. '/static/files/update/x.wgt'
    // goes through publicUrl, while a full URL or the empty default passes unchanged.
    const abs = (u: string) => (u.startsWith('/static/') ? publicUrl(req, u) : u)
    return ok([{ ...entry, wgtUrl: abs(entry.wgtUrl), androidWgtUrl: abs(entry.androidWgtUrl), iosWgtUrl: abs(entry.iosWgtUrl) }])
  })

  app.get('/console/api/update', async () => ok(current()))
  app.post('/console/api/update', async (req) => {
    const b = versionBody.safeParse(req.body ?? {})
    if (!b.success) return fail('请填写版本号')
    // Publishing replaces the whole entry: a field left out of the new post falls back to its
    // default, not to its earlier value.
    ctx.db.prepare('INSERT INTO app_versions (id, entry) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET entry = excluded.entry').run(JSON.stringify(b.data))
    return ok(b.data)
  })
  app.post('/console/api/update/clear', async () => {
    // Withdraws the entry only; uploaded packages stay in the folder until a reset.
    ctx.db.prepare('DELETE FROM app_versions').run()
    return ok(null)
  })
  // The file's name is the sandbox's own, never the uploader's.
  app.post('/console/api/update/package', async (req) => {
    const b = packageBody.safeParse(req.body ?? {})
    if (!b.success) return fail('请上传安装包')
    const bytes = Buffer.from(b.data.base64, 'base64')
    // Buffer.from skips characters that are not base64 instead of throwing, so '!!!!' decodes to 0
    // bytes and is caught here. The limit applies to the decoded bytes, and a package of exactly
    // 41,943,040 passes.
    if (bytes.length === 0 || bytes.length > PACKAGE_LIMIT) return fail('安装包大小不正确')
    const name = `${randomBytes(8).toString('hex')}.wgt`
    writeFileSync(join(dir, name), bytes)
    return ok({ path: `/static/files/update/${name}`, bytes: bytes.length })
  })

  ctx.addConsoleSection({ order: 90, title: '应用更新', html: UPDATE_SECTION })
}
export default appUpdate

/**
 * The script turns the file into a binary string in slices of 0x8000 (32,768) bytes, because
 * spreading a whole package into one call could exceed the engine's argument limit; 70,000 bytes
 * take three slices. A successful upload fills all three URL fields but publishes nothing until
 * the form is submitted.
 */
const UPDATE_SECTION = `
<p class="muted">启动时应用询问 /app/user/selectNewApp。资源包（.wgt）须用发布私钥签名（npx tsx scripts/sign-package.ts），且其版本须与此处的版本号相同；签名不符、不完整、版本不同或无法启动的资源包，应用只下载一次，换了版本号或地址才会再下载。</p>
<form id="upd-form">
  <label>版本号 <input name="version" required size="10" placeholder="2.0.47"></label>
  <label>wgtUrl <input name="wgtUrl" size="40"></label>
  <label>androidWgtUrl <input name="androidWgtUrl" size="40"></label>
  <label>iosWgtUrl <input name="iosWgtUrl" size="40"></label>
  <label>说明 <input name="des" size="40"></label>
  <label>强制 <select name="method"><option value="false">否</option><option value="true">是</option></select></label>
  <button type="submit">发布</button> <button type="button" id="upd-clear">撤下</button>
</form>
<p><label>上传资源包 <input type="file" id="upd-file" accept=".wgt"></label> <span id="upd-path" class="muted"></span></p>
<p>当前：<code id="upd-now"></code></p>
<script>
(() => {
  const { api, on } = sandbox
  const form = document.getElementById('upd-form')
  const show = async () => {
    const env = await api('GET', '/console/api/update')
    document.getElementById('upd-now').textContent = env.data ? JSON.stringify(env.data) : '无'
  }
  form.addEventListener('submit', async (e) => {
    e.preventDefault()
    const env = await api('POST', '/console/api/update', Object.fromEntries(new FormData(form)))
    if (env.code !== 0) alert(env.msg)
    show()
  })
  document.getElementById('upd-clear').addEventListener('click', async () => { await api('POST', '/console/api/update/clear'); show() })
  document.getElementById('upd-file').addEventListener('change', async (e) => {
    const file = e.target.files[0]
    if (!file) return
    const bytes = new Uint8Array(await file.arrayBuffer())
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    const env = await api('POST', '/console/api/update/package', { base64: btoa(bin) })
    document.getElementById('upd-path').textContent = env.code === 0 ? env.data.path : env.msg
    if (env.code === 0) { form.wgtUrl.value = env.data.path; form.androidWgtUrl.value = env.data.path; form.iosWgtUrl.value = env.data.path }
  })
  on('reset', show)
  show()
})()
</script>`
