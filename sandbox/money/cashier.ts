/*
 * Serves a payment page for the tester and takes its result, so an order can be paid without a
 * real provider. The page reads the order from its URL hash, posts provider and order text to the
 * pay route, and reports the outcome to the window that frames it. The pay route validates the
 * body, stores a row and only then emits 'paid' on the shared emitter, where other areas act on
 * it. Listeners run synchronously inside the request, so one that throws turns the reply into a
 * failure while the stored row stays.
 */
import { EventEmitter } from 'node:events'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { CASHIER_PATHS } from '../../src/api/cashier'
import { cashierPaySchema, type CashierPay } from '../../src/api/money'
import { bodyFields, typed, refusalOf } from '../contract'

export interface CashierPayment extends CashierPay {
  /**
   * Milliseconds on the sandbox clock, stamped by the server; the page posts only the other
   * fields.
   */
  at: number
}

/**
 * The cashier's outcomes for the areas that prepared the payment order (deposit, membership):
 * `cashierEvents.on('paid', (p: CashierPayment) => ...)`. Each payment is also kept in the
 * table cashier_payments.
 */
export const cashierEvents = new EventEmitter()

/**
 * The script is text inside a template literal: the doubled backslash reaches the browser as one,
 * and an unescaped backquote would end the literal here. WeChat order text is JSON with total_fee
 * in fen, so '5000' shows as ¥50; Alipay's is a query string, so JSON.parse throws and the catch
 * searches for total_amount= instead. finish sets its sent flag before the request, so a second
 * click does nothing. The parent gets a message only when the page is framed and the hash gave an
 * http or https origin.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f7f8fa; color: #323233; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .provider { font-size: 16px; margin: 0 0 16px; }
  .amount { font-size: 32px; font-weight: 600; margin: 16px 0; }
  details { font-size: 13px; color: #646566; word-break: break-all; margin-bottom: 24px; }
  button { display: block; width: 100%; min-height: 48px; margin: 12px 0; border: 0; border-radius: 24px; font-size: 17px; }
  #pay { background: #07883b; color: #fff; }
  #pay.alipay { background: #0b63c5; }
  #cancel { background: #fff; color: #323233; border: 1px solid #c8c9cc; }
  #done { font-size: 16px; text-align: center; }
</style>
</head>
<body>
<main>
  <h1>沙箱收银台</h1>
  <p class="provider" id="provider"></p>
  <p class="amount" id="amount"></p>
  <details><summary>支付单内容</summary><pre id="info"></pre></details>
  <button type="button" id="pay">确认支付</button>
  <button type="button" id="cancel">取消支付</button>
  <p id="done" role="status" aria-live="polite"></p>
</main>
<script>
(() => {
  const p = new URLSearchParams(location.hash.slice(1));
  const id = p.get('id') || '';
  const provider = p.get('provider') === 'alipay' ? 'alipay' : 'wxpay';
  const orderInfo = p.get('orderInfo') || '';
  let origin = '';
  try { const u = new URL(p.get('origin') || ''); if (/^https?:$/.test(u.protocol)) origin = u.origin; } catch (e) {}
  document.getElementById('provider').textContent = provider === 'alipay' ? '支付宝' : '微信支付';
  document.getElementById('pay').classList.toggle('alipay', provider === 'alipay');
  document.getElementById('info').textContent = orderInfo;
  let amount = '';
  try {
    const o = JSON.parse(orderInfo);
    const v = o && (o.amount ?? o.money ?? o.totalAmount ?? (o.total_fee !== undefined ? Number(o.total_fee) / 100 : undefined));
    if (v !== undefined && v !== null && v !== '') amount = String(v);
  } catch (e) {
    const m = /total_amount=([0-9.]+)/.exec(decodeURIComponent(orderInfo.replace(/\\+/g, ' ')));
    if (m) amount = m[1];
  }
  document.getElementById('amount').textContent = amount ? '¥' + amount : '';
  let sent = false;
  async function finish(result) {
    if (sent) return;
    sent = true;
    for (const b of document.querySelectorAll('button')) b.disabled = true;
    let errMsg = result === 'success' ? '' : 'requestPayment:fail cancel';
    if (result === 'success') {
      const res = await fetch(${JSON.stringify(CASHIER_PATHS.pay)}, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }),
      }).then((r) => r.json()).catch(() => null);
      if (!res || res.code !== 0) { result = 'fail'; errMsg = 'requestPayment:fail ' + ((res && res.msg) || '网络异常'); }
    }
    document.getElementById('done').textContent = result === 'success' ? '支付成功' : '支付未完成';
    if (window.parent !== window && origin) window.parent.postMessage({ source: 'vd-cashier', id, result, errMsg }, origin);
  }
  document.getElementById('pay').addEventListener('click', () => finish('success'));
  document.getElementById('cancel').addEventListener('click', () => finish('fail'));
})();
</script>
</body>
</html>`

/** The stand-in for WeChat Pay and Alipay: a page where the tester pays or cancels. */
const cashier: SandboxModule = (app, ctx) => {
  // Runs at each registration; IF NOT EXISTS keeps the payments of an existing database.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS cashier_payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      provider TEXT NOT NULL,
      order_info TEXT NOT NULL,
      at INTEGER NOT NULL
    );
  `)

  const routes = typed(app)
  routes.get(CASHIER_PATHS.page, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page))

  // attachValidation lets the handler run even when the schema check fails, so the refusal goes
  // out as an envelope the page can read instead of Fastify's own 400 reply.
  routes.post(CASHIER_PATHS.pay, { schema: { body: cashierPaySchema }, preValidation: bodyFields, attachValidation: true }, async (req) => {
    // Must come before the body is used, since a body that failed the schema also gets this far.
    const bad = refusalOf(req, { text: '支付单无效', byField: [['provider', '支付方式无效']] })
    if (bad) return fail(bad)
    const { provider } = req.body
    const payment: CashierPayment = { provider, orderInfo: req.body.orderInfo, at: ctx.clock.now() }
    ctx.db.prepare('INSERT INTO cashier_payments (provider, order_info, at) VALUES (?, ?, ?)').run(provider, payment.orderInfo, payment.at)
    ctx.log(`cashier: ${provider} paid`)
    try {
      // emit calls listeners one after another, and the first throw skips the rest and lands in
      // the catch. A rejected promise from an async listener would not be caught here. With no
      // listener, the payment still counts as paid.
      cashierEvents.emit('paid', payment)
    } catch (err) {
      ctx.log(`cashier: a listener failed: ${String(err)}`)
      // The page treats a non-zero code as a failed payment and passes this text on in errMsg.
      return fail('支付处理失败')
    }
    return ok(null, '支付成功')
  })

  // Ids grow with each insert, so descending id puts the newest first; older payments than the
  // last 50 stay in the table only.
  app.get('/console/api/cashier/payments', async () =>
    ok(ctx.db.prepare('SELECT id, provider, order_info AS orderInfo, at FROM cashier_payments ORDER BY id DESC LIMIT 50').all()),
  )
}

export default cashier
