import type { SandboxContext } from '../context'
import { sendPush } from '../push/gateway'
import type { StoredOrder } from './book'

/** Tells the driver's app that the customer paid: the type "8" pass-through message. */
export async function notifyPaid(ctx: SandboxContext, driverId: number, rec: StoredOrder): Promise<void> {
  sendPush(ctx, driverId, {
    title: '订单已支付',
    content: `订单${rec.indentNumber}客户已支付`,
    payload: {
      messageType: '8',
      isTransmission: 'true',
      url: '/my/order/pay',
      indentId: String(rec.indentId),
      indentNumber: rec.indentNumber,
    },
  })
}
