/** The console's review of certification applications: the record, its four photos, approve or reject with a reason. */
export const CERTIFICATION_SECTION = `
<p class="muted">状态：0 待审核，1 已通过未签约，2 已驳回，3 已取消待重新提交，4 已签约。只能审核待审核的申请。</p>
<div id="cert-list"></div>
<p><button type="button" id="cert-refresh">刷新</button></p>
<script>
(() => {
  const { api, el, on, say } = sandbox
  const list = document.getElementById('cert-list')
  const STATUS = { 0: '待审核', 1: '已通过未签约', 2: '已驳回', 3: '已取消', 4: '已签约' }
  const PHOTOS = [['identityCardFront', '身份证正面'], ['identityCardVerso', '身份证反面'], ['drivingLicence', '驾照主页'], ['drivingLicenceSecond', '驾照副页']]
  const safeUrl = (u) => /^https?:\\/\\//.test(u) ? u : ''
  function card(r) {
    const reasonId = 'cert-reason-' + r.driverId
    const photos = el('p', {}, ...PHOTOS.map(([k, label]) => el('a', { href: safeUrl(r[k]), target: '_blank', rel: 'noopener' },
      el('img', { src: safeUrl(r[k]), alt: r.realName + ' ' + label, width: 150, height: 100, style: 'object-fit:cover;margin-right:8px;border:1px solid #dde2e8' }))))
    const actions = r.checkCertification === 0 ? el('p', {},
      el('button', { type: 'button', class: 'primary', 'data-cert-approve': r.driverId, onclick: () => act(r, 'approve', {}) }, '通过'), ' ',
      el('label', { for: reasonId }, '驳回原因'), ' ',
      el('input', { id: reasonId, type: 'text', size: 30, maxlength: 200 }), ' ',
      el('button', { type: 'button', class: 'danger', 'data-cert-reject': r.driverId, onclick: () => act(r, 'reject', { reason: document.getElementById(reasonId).value }) }, '驳回'),
    ) : null
    return el('article', { style: 'border-top:1px solid #eef0f3;padding:8px 0', 'data-cert-driver': r.driverId },
      el('p', {}, el('strong', { text: r.realName + '（' + r.phone + '，司机 ' + r.driverId + '）' }), ' ', el('span', { text: STATUS[r.checkCertification] || String(r.checkCertification) })),
      el('p', { class: 'muted', text: '身份证 ' + r.identityCardNumber + '，出生 ' + r.birthMention + '；驾照档案 ' + r.drivingLicenceNumber
        + '，初领 ' + r.drivingLicenceApplyTime + '（驾龄 ' + r.drivingYear + ' 年），到期 ' + r.drivingLicenceExpirationTime }),
      el('p', { class: 'muted', text: [r.province, r.city, r.district].join(' ') + ' ' + r.drivingAddress }),
      r.checkCertificationMessage ? el('p', { text: '驳回原因：' + r.checkCertificationMessage }) : null,
      photos, actions)
  }
  async function act(r, action, body) {
    const env = await api('POST', '/console/api/certifications/' + r.driverId + '/' + action, body)
    if (env.code === 0) { say(r.realName + ' ' + env.msg); load() }
  }
  async function load() {
    const env = await api('GET', '/console/api/certifications')
    if (env.code !== 0) return
    list.replaceChildren(...(env.data.length ? env.data.map(card) : [el('p', { class: 'muted', text: '暂无认证申请' })]))
  }
  document.getElementById('cert-refresh').addEventListener('click', load)
  on('reset', load)
  load()
})()
</script>`
