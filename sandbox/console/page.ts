/*
 * Builds the operator console as one HTML string: a header, a link and a block for each section,
 * the styles, and a client script that defines window.sandbox. Titles are escaped by the html tag,
 * while each section's own HTML is passed through raw, so a section must escape any data it puts
 * there itself. In the browser, the reset button posts to the reset route and, on code 0, emits
 * 'reset', which runs the functions that sections registered with sandbox.on.
 */
import type { ConsoleSection } from '../context'
import { html, SafeHtml } from './html'

/**
 * Helpers every section's script can use: `sandbox.api(method, path, body)` answers the envelope
 * (and shows a failure in the page's status line), `sandbox.el(tag, props, ...children)` builds DOM
 * without innerHTML (text is always set as text), `sandbox.on('reset', fn)` re-runs loaders.
 */
const CLIENT_SCRIPT = `
window.sandbox = (() => {
  const listeners = {}
  const status = document.getElementById('status')
  function say(text, bad) { status.textContent = text; status.className = bad ? 'bad' : 'good' }
  async function api(method, path, body) {
    const init = { method, headers: {} }
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body) }
    try {
      const res = await fetch(path, init)
      const env = await res.json()
      if (env.code !== 0) say(path + ': ' + env.msg, true)
      return env
    } catch (e) { say(path + ': ' + e, true); return { code: -1, msg: String(e), data: null } }
  }
  function el(tag, props, ...children) {
    const node = document.createElement(tag)
    for (const [k, v] of Object.entries(props || {})) {
      if (k.startsWith('on') && typeof v === 'function') node.addEventListener(k.slice(2), v)
      else if (k === 'text') node.textContent = v
      else if (v !== false && v != null) node.setAttribute(k, v === true ? '' : String(v))
    }
    for (const c of children.flat()) if (c != null) node.append(c instanceof Node ? c : String(c))
    return node
  }
  function on(name, fn) { (listeners[name] ||= []).push(fn) }
  function emit(name) { for (const fn of listeners[name] || []) fn() }
  return { api, el, on, emit, say }
})()
document.getElementById('reset').addEventListener('click', async () => {
  if (!confirm('清空所有数据并重新写入初始数据？')) return
  const env = await sandbox.api('POST', '/console/api/reset', {})
  if (env.code === 0) { sandbox.say('已重置'); sandbox.emit('reset') }
})
`

/**
 * Inserted through SafeHtml, because a style element does not decode entities: escaping would turn
 * the quotes around "PingFang SC" into literal &quot; and break the rule. The good and bad classes
 * of #status are the ones say() sets in CLIENT_SCRIPT, so they must be renamed together. Their
 * pale colours are meant to be read on the dark header, where the status line sits.
 */
const STYLE = `
:root { font: 15px/1.5 system-ui, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2329; background: #f3f5f8; }
body { margin: 0; }
header { position: sticky; top: 0; z-index: 1; display: flex; gap: 16px; align-items: center; padding: 12px 24px; background: #1f3a5f; color: #fff; }
header h1 { font-size: 18px; margin: 0; flex: 1; }
nav { display: flex; flex-wrap: wrap; gap: 6px 14px; padding: 8px 24px; background: #fff; border-bottom: 1px solid #dde2e8; }
nav a { color: #1f5fbf; }
main { max-width: 1100px; margin: 0 auto; padding: 16px 24px 48px; display: grid; gap: 16px; }
section { background: #fff; border: 1px solid #dde2e8; border-radius: 8px; padding: 12px 18px 16px; }
section h2 { font-size: 16px; margin: 0 0 10px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eef0f3; vertical-align: top; }
th { font-weight: 600; color: #4e5969; }
button { font: inherit; min-height: 32px; padding: 2px 12px; border: 1px solid #1f5fbf; border-radius: 6px; background: #fff; color: #1f5fbf; cursor: pointer; }
button.primary { background: #1f5fbf; color: #fff; }
button.danger { border-color: #b42318; color: #b42318; }
header button { border-color: #fff; background: transparent; color: #fff; }
input, textarea, select { font: inherit; padding: 4px 6px; border: 1px solid #b8c0cc; border-radius: 4px; }
textarea { width: 100%; box-sizing: border-box; }
.muted { color: #5c6672; }
#status { min-height: 1.5em; font-size: 14px; }
#status.bad { color: #ffd2cc; } #status.good { color: #c9f2d6; }
`

/** The operator console: every module's section in order, under one header with the reset button. */
export function renderConsolePage(sections: ConsoleSection[]): string {
  // Numbered by position from 1, so the first section gets section-1 and its heading section-1-h.
  // The links and the blocks both read this array, which keeps each link pointing at its block.
  // The sections are used as given and their `order` is not read here, so the caller must pass
  // them already sorted.
  const ids = sections.map((_, i) => `section-${i + 1}`)
  // The position of the script matters. It looks up #status and #reset as soon as it runs, so the
  // header must come before it, and inline scripts in the sections use window.sandbox while the
  // page is being parsed, so main must come after it. It is inserted raw, since escaping would
  // break its quotes and && operators. The nested html results are SafeHtml, so the arrays are
  // joined without being escaped twice; the final .value takes out the plain string.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Vantorel代驾 沙盒控制台</title>
        <link rel="icon" href="data:," />
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <h1>Vantorel代驾 沙盒控制台</h1>
          <span id="status" role="status" aria-live="polite"></span>
          <button id="reset" type="button">重置所有数据</button>
        </header>
        <nav aria-label="分区">${sections.map((s, i) => html`<a href="#${ids[i]}">${s.title}</a>`)}</nav>
        <script>
          ${new SafeHtml(CLIENT_SCRIPT)}
        </script>
        <main>
          ${sections.map(
            (s, i) =>
              html`<section id="${ids[i]}" aria-labelledby="${ids[i]}-h">
                <h2 id="${ids[i]}-h">${s.title}</h2>
                ${new SafeHtml(s.html)}
              </section> `,
          )}
        </main>
      </body>
    </html>`.value
}
