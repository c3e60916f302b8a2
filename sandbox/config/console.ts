/** The console's editor of the config values. */
export const CONFIG_SECTION = `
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
