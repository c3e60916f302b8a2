import QRCode from 'qrcode'
import { z } from 'zod'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { revokeDriverTokens } from '../auth'
import { endPushSessions } from '../push/gateway'
import { requestOrigin } from '../urls'
import { deleteCertification } from './records'
import { recordId, wholeNumber } from '../../src/api/numbers'

const qrQuery = z.object({ userId: recordId, qrType: wholeNumber(0, 9).optional() })

/** Account log-off and the driver's own order QR code. */
const accountRoutes: SandboxModule = (app, ctx: SandboxContext) => {
  app.post('/fast/app/user/userLogOff', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    // Closed for good: every session ends and the application with its identity data is gone.
    deleteCertification(ctx, me.id)
    const n = revokeDriverTokens(ctx, me.id)
    endPushSessions(ctx, me.id)
    ctx.log(`driver ${me.id} logged off; ${n} token(s) revoked`)
    return ok(null, '注销成功')
  })

  // A picture, not an envelope. The code is an order link meant for customers to scan, so it is
  // public: the my page asks for its own with the "token" header, the place-order screen asks
  // for a nearby driver's without one.
  app.get('/fast/app/invite/riderQr', async (req, reply) => {
    const q = qrQuery.safeParse(req.query)
    if (!q.success) return fail('参数错误')
    const driver = getDriver(ctx, q.data.userId)
    if (!driver || driver.banned) return reply.code(404).send(fail('用户不存在', 404))
    const me = { id: driver.id }
    const link = `${requestOrigin(req)}/order?riderId=${me.id}&invitationCode=${encodeURIComponent(driver.profile.invitationCode)}`
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
export default accountRoutes
