import type { PaymentPort, RequestPaymentOptions } from '../payment'
import { readSettings } from '@/common/settings'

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
          if (result === 'success') options.success?.()
          else options.fail?.({ errMsg: errMsg || 'requestPayment:fail cancel' })
          options.complete?.()
          resolve(result)
        }
        if (busy) return finish('fail', 'requestPayment:fail payment in progress')
        busy = true
        const id = `${Date.now()}-${++seq}`
        const url = new URL(cashierUrl(), location.href)
        const frame = document.createElement('iframe')
        frame.title = '收银台'
        frame.setAttribute('style', 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:4000;background:#fff')
        // The order goes in the fragment: it reaches the page, not the server's logs.
        url.hash = new URLSearchParams({ id, provider: options.provider, orderInfo: options.orderInfo, origin: location.origin }).toString()
        frame.src = url.toString()

        const onMessage = (e: MessageEvent) => {
          if (e.origin !== url.origin || e.source !== frame.contentWindow) return
          const m = e.data as Partial<CashierMessage>
          if (!m || m.source !== 'vd-cashier' || m.id !== id) return
          window.removeEventListener('message', onMessage)
          frame.remove()
          busy = false
          finish(m.result === 'success' ? 'success' : 'fail', m.errMsg)
        }
        window.addEventListener('message', onMessage)
        frame.addEventListener('error', () => {
          window.removeEventListener('message', onMessage)
          frame.remove()
          busy = false
          finish('fail', 'requestPayment:fail cashier unavailable')
        })
        document.body.appendChild(frame)
      })
    },
  }
}
