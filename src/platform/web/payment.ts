import type { PaymentPort, RequestPaymentOptions } from '../payment'
import { readSettings } from '@/common/settings'
import { overlayHistory } from './overlayHistory'

/** What the cashier page posts back to the app. */
export interface CashierMessage {
  source: 'vd-cashier'
  id: string
  result: 'success' | 'fail'
  errMsg?: string
}

/**
 * The browser has no WeChat Pay or Alipay: the sandbox's cashier page stands in for them,
 * shown full screen over the app, where the tester pays or cancels.
 */
export function createWebPayment(cashierUrl: () => string = () => readSettings().cashierUrl): PaymentPort {
  let seq = 0
  let busy = false
  return {
    requestPayment(options: RequestPaymentOptions) {
      return new Promise<'success' | 'fail'>((resolve) => {
        const finish = (result: 'success' | 'fail', errMsg = '') => {
          // A screen's handler that throws must not keep completion (and its busy indicator) from coming.
          try {
            if (result === 'success') options.success?.()
            else options.fail?.({ errMsg: errMsg || 'requestPayment:fail cancel' })
          } catch (err) {
            console.error('payment handler failed', err)
          }
          try {
            options.complete?.()
          } finally {
            resolve(result)
          }
        }
        if (busy) return finish('fail', 'requestPayment:fail payment in progress')
        busy = true
        const id = `${Date.now()}-${++seq}`
        const url = new URL(cashierUrl(), location.href)
        const sheet = document.createElement('div')
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-modal', 'true')
        sheet.setAttribute('aria-label', '收银台')
        sheet.setAttribute('style', 'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#fff')
        // A way out that does not depend on the page loading: an unreachable cashier must not trap the driver.
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '关闭'
        close.setAttribute('style', 'align-self:flex-start;min-width:88px;min-height:44px;border:0;background:none;color:#323233;font-size:16px')
        const frame = document.createElement('iframe')
        frame.title = '收银台'
        frame.setAttribute('style', 'flex:1;width:100%;border:0')
        // The order goes in the fragment: it reaches the page, not the server's logs.
        url.hash = new URLSearchParams({ id, provider: options.provider, orderInfo: options.orderInfo, origin: location.origin }).toString()
        frame.src = url.toString()

        let ended = false
        const end = (result: 'success' | 'fail', errMsg?: string) => {
          if (ended) return
          ended = true
          window.removeEventListener('message', onMessage)
          sheet.remove()
          void entry.release().then(() => {
            busy = false
            finish(result, errMsg)
          })
        }
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== url.origin || e.source !== frame.contentWindow) return
          const m = e.data as Partial<CashierMessage>
          if (!m || m.source !== 'vd-cashier' || m.id !== id) return
          end(m.result === 'success' ? 'success' : 'fail', m.errMsg)
        }
        window.addEventListener('message', onMessage)
        const cancel = () => end('fail', 'requestPayment:fail cancel')
        close.addEventListener('click', cancel)
        sheet.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') cancel()
        })
        // The phone's back button cancels, as the provider's own page would.
        const entry = overlayHistory(cancel)
        sheet.append(close, frame)
        document.body.appendChild(sheet)
        close.focus()
      })
    },
  }
}
