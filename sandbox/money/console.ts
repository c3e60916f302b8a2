/** The console's money section: a driver's figures, withdrawals to pay out or fail, and the whole ledger. */
export const walletConsoleHtml = `
<div id="wallet-console">
  <label>司机 <select id="wc-driver" aria-label="资金所属司机"></select></label>
  <button type="button" id="wc-refresh">刷新</button>
  <p id="wc-figures" aria-live="polite"></p>
  <h3 style="font-size:15px">提现申请</h3>
  <table id="wc-withdrawals"><thead><tr><th>编号</th><th>时间</th><th>金额</th><th>手续费</th><th>收款卡</th><th>状态</th><th>处理</th></tr></thead><tbody></tbody></table>
  <h3 style="font-size:15px">资金流水</h3>
  <table id="wc-ledger"><thead><tr><th>时间</th><th>账户</th><th>摘要</th><th>变动</th><th>变动后</th><th>说明</th></tr></thead><tbody></tbody></table>
</div>
<script>
(() => {
  const { api, el, on, say } = window.sandbox
  const $ = (s) => document.querySelector(s)
  const ACCOUNTS = { balance: '余额', frozen: '提现中', deposit: '保证金' }
  const STATES = { '0': '提现中', '1': '提现成功', '-1': '提现失败' }
  async function drivers() {
    const r = await api('GET', '/console/api/drivers')
    const keep = $('#wc-driver').value
    $('#wc-driver').replaceChildren(...(r.data || []).map((d) => el('option', { value: d.id, text: d.phone + ' ' + (d.nickName || '') })))
    if (keep) $('#wc-driver').value = keep
  }
  async function settle(w, paid) {
    let body = {}
    if (!paid) {
      const reason = prompt('失败原因', '银行卡信息有误')
      if (!reason) return
      body = { reason }
    }
    const r = await api('POST', '/console/api/wallet/withdrawals/' + w.id + (paid ? '/paid' : '/fail'), body)
    if (r.code === 0) say(paid ? '已标记打款 #' + w.id : '已标记失败 #' + w.id)
    load()
  }
  async function load() {
    const id = $('#wc-driver').value
    if (!id) return
    const r = await api('GET', '/console/api/wallet/' + id)
    if (r.code !== 0) return
    const d = r.data
    const card = d.bankCard ? d.bankCard.bankName + ' ' + d.bankCard.bankCardNumber + ' ' + d.bankCard.userName : '未绑定'
    $('#wc-figures').textContent = '余额 ' + d.balance + ' 元，提现中 ' + d.frozen + ' 元，保证金 ' + d.deposit + ' 元，会员到期 ' + (d.vipEndTime || '未开通') + '，银行卡 ' + card
    $('#wc-withdrawals tbody').replaceChildren(...d.withdrawals.map((w) => el('tr', { 'data-withdrawal': w.id },
      el('td', { text: w.id }), el('td', { text: w.createAt }), el('td', { text: w.money }), el('td', { text: w.fee }),
      el('td', { text: w.bankName + ' ' + w.bankCardNumber + ' ' + w.bankCardUserName }),
      el('td', { text: (STATES[String(w.state)] || '-') + (w.refund ? '：' + w.refund : '') }),
      el('td', {}, w.state === 0 ? [
        el('button', { type: 'button', class: 'primary', text: '标记已打款', onclick: () => settle(w, true) }),
        ' ',
        el('button', { type: 'button', class: 'danger', text: '标记失败', onclick: () => settle(w, false) }),
      ] : []))))
    $('#wc-ledger tbody').replaceChildren(...d.ledger.map((x) => el('tr', {},
      el('td', { text: x.time }), el('td', { text: ACCOUNTS[x.account] || x.account }), el('td', { text: x.title }),
      el('td', { text: (x.amount > 0 ? '+' : '') + x.amount }), el('td', { text: x.after }), el('td', { text: x.content }))))
  }
  $('#wc-driver').addEventListener('change', load)
  $('#wc-refresh').addEventListener('click', load)
  on('reset', () => drivers().then(load))
  drivers().then(load)
})()
</script>
`
