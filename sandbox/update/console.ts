import { UPDATE_PATHS } from '../../src/api/update'

/** The console's section that offers an update to the app. */
export const UPDATE_SECTION = `
<p class="muted">启动时应用询问 ${UPDATE_PATHS.latest}。资源包（.wgt）须用发布私钥签名（npx tsx scripts/sign-package.ts），且其版本须与此处的版本号相同；签名不符、不完整、版本不同或无法启动的资源包，应用只下载一次，换了版本号或地址才会再下载。</p>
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
