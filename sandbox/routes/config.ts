/*
 * Serves numbered config values to the app and lets the console list and edit them. Both sides go
 * through the same store functions, so a saved edit is what the app's next request reads. The
 * app's answer passes through configValueForAnswer first, while the console gets the stored values
 * as they are.
 */
import { z } from 'zod'
import { wholeNumber } from '../../src/api/numbers'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { configValueForAnswer, getConfigValue, listConfigValues, setConfigValue } from '../configValues'

/**
 * Shared by the app's route and the editor, so both accept the same numbers; 'abc' is refused
 * before any lookup.
 */
const typeParam = z.object({ n: wholeNumber(0, 1_000_000) })
/**
 * An empty string is allowed, so a value can be blanked.
 */
const editBody = z.object({ value: z.string().max(200_000) })

/** Config values at /app/common/type/<n>, and their editor on the console. */
const config: SandboxModule = (app, ctx) => {
  // No token needed: the bind screen reads value 3 before anyone is signed in.
  app.get('/fast/app/common/type/:n', async (req) => {
    const p = typeParam.safeParse(req.params)
    if (!p.success) return fail('参数错误')
    const v = getConfigValue(ctx, p.data.n)
    // A well-formed number without a value gets its own text, apart from the one for a malformed
    // number.
    return v ? ok(configValueForAnswer(req, v)) : fail('该配置不存在')
  })

  app.get('/console/api/config', async () => ok(listConfigValues(ctx)))
  app.post('/console/api/config/:n', async (req) => {
    const p = typeParam.safeParse(req.params)
    const b = editBody.safeParse(req.body)
    if (!p.success || !b.success) return fail('参数错误')
    // A falsy result is answered as an unknown number: this route edits existing values and offers
    // no way to add one.
    if (!setConfigValue(ctx, p.data.n, b.data.value)) return fail('该配置不存在')
    ctx.log(`config value ${p.data.n} changed`)
    // Read again after the write, because the page copies the new updateTime from this answer into
    // its row.
    return ok(getConfigValue(ctx, p.data.n))
  })

  ctx.addConsoleSection({ order: 30, title: '配置项 (/app/common/type/N)', html: CONFIG_SECTION })
}
export default config

/**
 * The input is chosen from the current value: '是' or '否' gives a two-option select, more than 60
 * characters a textarea, and the rest a plain input, so exactly 60 still fits on one line. A save
 * updates only its own row's time, which leaves unsaved edits in other rows alone.
 */
const CONFIG_SECTION = `
<p class="muted">"是"/"否" 为开关；以 /static/ 开头的值以绝对地址下发。</p>
<table><thead><tr><th scope="col">编号</th><th scope="col">名称</th><th scope="col">值</th><th scope="col">更新时间</th><th scope="col"></th></tr></thead>
<tbody id="config-rows"></tbody></table>
<script>
(() => {
  const { api, el, on, say } = sandbox
  const rows = document.getElementById('config-rows')
  async function load() {
    const env = await api('GET', '/console/api/config')
    if (env.code !== 0) return
    rows.replaceChildren(...env.data.map((c) => {
      const id = 'config-' + c.type
      const isSwitch = c.value === '是' || c.value === '否'
      const long = c.value.length > 60
      const input = isSwitch
        ? el('select', { id }, el('option', { text: '是' }), el('option', { text: '否' }))
        : long ? el('textarea', { id, rows: 4 }) : el('input', { id, size: 40 })
      input.value = c.value
      const time = el('td', { class: 'muted', text: c.updateTime })
      const save = el('button', { type: 'button', onclick: async () => {
        const res = await api('POST', '/console/api/config/' + c.type, { value: input.value })
        if (res.code === 0) { time.textContent = res.data.updateTime; say('配置 ' + c.type + ' 已保存') }
      } }, '保存')
      return el('tr', {}, el('td', { text: c.type }), el('td', {}, el('label', { for: id, text: c.name })), el('td', {}, input), time, el('td', {}, save))
    }))
  }
  on('reset', load)
  load()
})()
</script>`
