import QRCode from 'qrcode'
import { z } from 'zod'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { revokeDriverTokens } from '../auth'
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
    ctx.log(`driver ${me.id} logged off; ${n} token(s) revoked`)
    return ok(null, '注销成功')
  })

  // A picture, not an envelope: the app downloads it with the "token" header.
  app.get('/fast/app/invite/riderQr', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    const q = qrQuery.safeParse(req.query)
    if (!q.success) return fail('参数错误')
    if (q.data.userId !== me.id) return reply.code(403).send(fail('无权获取该二维码', 403))
    const driver = getDriver(ctx, me.id)
    if (!driver) return fail('用户不存在')
    const link = `${requestOrigin(req)}/order?riderId=${me.id}&invitationCode=${encodeURIComponent(driver.profile.invitationCode)}`
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
export default accountRoutes
