import type { SandboxContext } from '../context'
import type { OrderRecord } from './life'

/** Tells the driver's app that the customer paid: the type "8" pass-through message. */
export async function notifyPaid(ctx: SandboxContext, driverId: number, rec: OrderRecord): Promise<void> {
  const payload = {
    messageType: '8',
    isTransmission: 'true',
    url: '/my/order/pay',
    indentId: String(rec.indentId),
    indentNumber: rec.indentNumber,
  }
  ctx.log(`paid push to driver ${driverId}: ${JSON.stringify(payload)}`)
}
