/*
 * Lets a driver enter an order for a customer and supplies what that form needs: ban areas,
 * packages, a price estimate and drivers nearby. The estimate and the order share the package
 * rule: moneyType 1 needs a timeId found in PACKAGES, and otherwise the timeId is not passed on.
 * Orders and reported positions come from the OrderLife of the orders module, fetched inside the
 * handlers, so that module must be registered by the time a request arrives. The order route
 * checks the driver first, then the form and the places, and creates the order last.
 */
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver, listDrivers } from '../drivers'
import { getConfigValue } from '../config/model'
import { haversineKm, localText } from '../orders/geo'
import { reverseGeocode } from '../orders/places'
import { banAreaAt, banAreasFor } from '../placeOrder/banAreas'
import { estimate, PACKAGES } from '../placeOrder/estimate'
import { orderLifeOf } from './orders'
import { isOnline } from '../orders/profiles'
import { latitude, longitude, recordId, wholeNumber } from '../../src/api/numbers'

type Fields = Record<string, unknown>
const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Fields

const lat = latitude
const lng = longitude
const moneyType = wholeNumber(1, 2)
const text = (max: number) => z.string().max(max).default('')
/**
 * Builds the six fields of one end of the trip, such as shipAddress, shipAddressLongitude and
 * shipCity. Address and position are required; the region texts default to empty. Computed names
 * lose their exact types, which is why addIndent converts each value with String or Number.
 */
const place = (prefix: 'ship' | 'delivery') => ({
  [`${prefix}Address`]: z.string().trim().min(1).max(200),
  [`${prefix}Address` + 'Longitude']: lng,
  [`${prefix}Address` + 'Latitude']: lat,
  [`${prefix}District`]: text(50),
  [`${prefix}Province`]: text(50),
  [`${prefix}City`]: text(50),
})
const orderSchema = z.object({
  addType: wholeNumber(0, 9),
  indentType: wholeNumber(0, 9),
  ...place('ship'),
  ...place('delivery'),
  remarks: text(200),
  moneyType,
  timeId: recordId.optional(),
})

/** Nearby drivers are those reported within this distance. */
const NEARBY_KM = 5
/** A driver whose last position is older than this is no longer shown nearby. */
export const NEARBY_POSITION_AGE_MS = 10 * 60_000
const isCertified = (state: unknown) => state === '1' || state === '4'

/** Orders a driver enters for a customer: ban areas, packages, the estimate, nearby drivers and the order itself. */
const placeOrder: SandboxModule = (app, ctx) => {
  app.get('/fast/app/banArea/getBanAreaList', async (req) => {
    const q = queryOf(req)
    // A missing city or province is looked up as empty text.
    const records = banAreasFor(String(q.city ?? ''), String(q.province ?? ''))
    return ok({ records, total: records.length })
  })

  app.get('/fast/app/packageTime/getPackageTimeList', async () => ok({ records: PACKAGES.map(({ timeId, timeNum }) => ({ timeId, timeNum })) }))

  app.get('/fast/app/indent/basicsMoney', async (req, reply) => {
    if (!ctx.requireDriver(req, reply)) return reply
    const q = z.object({ goLat: lat, goLng: lng, toLat: lat, toLng: lng, moneyType, timeId: recordId.optional() })
      .safeParse(queryOf(req))
    if (!q.success) return fail('位置无效')
    if (q.data.moneyType === 1 && !PACKAGES.some((p) => p.timeId === q.data.timeId)) return fail('套餐不存在')
    // Characters 11 and 12 hold the hour in text shaped like "YYYY-MM-DD HH:mm", so "09" becomes
    // 9. The hour comes from the sandbox clock, so moving that clock can change the estimate.
    const hour = Number(localText(ctx.clock.now()).slice(11, 13))
    return ok(estimate({ lat: q.data.goLat, lng: q.data.goLng }, { lat: q.data.toLat, lng: q.data.toLng }, hour, q.data.moneyType === 1 ? q.data.timeId : undefined))
  })

  app.get('/fast/app/user/getRiderCount', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    // Names, numbers and positions of colleagues are for certified drivers placing an order, not for any account.
    if (!isCertified(getDriver(ctx, me.id)?.profile.checkCertification)) return fail('实名认证通过后才能查看附近司机')
    const q = z.object({ lat, lng }).safeParse(queryOf(req))
    if (!q.success) return fail('位置无效')
    const here = { lat: q.data.lat, lng: q.data.lng }
    const life = orderLifeOf(ctx)
    const since = ctx.clock.now() - NEARBY_POSITION_AGE_MS
    // The cheap tests come first: the asking driver, banned drivers and those offline drop out
    // before positions are read. A driver without a position since the age limit gives no "at" and
    // is filtered out, which is what makes the later at! hold. riderStatus is 1 while the driver
    // has at least one open order.
    const near = listDrivers(ctx)
      .filter((d) => d.id !== me.id && !d.banned && isOnline(d.profile as Record<string, unknown>))
      .map((d) => ({ d, at: life.reportedPosition(d.id, since) }))
      .filter((x) => x.at && haversineKm(here, x.at) <= NEARBY_KM)
      .map(({ d, at }) => ({
        userId: d.id, userName: d.profile.userName ?? '', phone: d.phone, lat: at!.lat, lng: at!.lng,
        riderStatus: life.openCount(d.id) > 0 ? 1 : 0,
      }))
    return ok(near)
  })

  app.post('/fast/app/indent/addIndent', async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    const d = getDriver(ctx, me.id)
    if (!d) return fail('用户不存在')
    // Unlike the nearby list, each state gets its own message: '0' is told that the check is
    // running, and anything but '1' or '4' is asked to certify.
    const cert = String(d.profile.checkCertification ?? '')
    if (cert === '0') return fail('实名认证审核中，请稍等...')
    if (cert !== '1' && cert !== '4') return fail('请先实名认证后再接单')
    // The deposit is demanded only when setting 429 is exactly '是'. Missing values count as 0:
    // with 500 needed, a driver without a deposit is refused, and with setting 261 absent nobody
    // is.
    const depositOn = getConfigValue(ctx, 429)?.value === '是'
    const needed = Number(getConfigValue(ctx, 261)?.value ?? 0)
    if (depositOn && Number(d.profile.cashDeposit ?? 0) < needed) return fail('保证金不足，请先缴纳保证金后再接单')
    const life = orderLifeOf(ctx)
    // A driver may hold one open order at a time, so this is checked before the form is even read.
    if (life.openCount(me.id) > 0) return fail('师傅已有待服务订单，请完成后再下单')
    const b = orderSchema.safeParse(req.body ?? {})
    if (!b.success) return fail('订单信息不完整')
    const o = b.data as z.infer<typeof orderSchema> & Record<string, string | number>
    if (o.moneyType === 1 && !PACKAGES.some((p) => p.timeId === o.timeId)) return fail('套餐不存在')
    const ship = { lat: Number(o.shipAddressLatitude), lng: Number(o.shipAddressLongitude) }
    const delivery = { lat: Number(o.deliveryAddressLatitude), lng: Number(o.deliveryAddressLongitude) }
    // Either end inside a ban area refuses the order; the pickup is tested first, so its area is
    // the one named when both are banned.
    const banned = banAreaAt(ship) ?? banAreaAt(delivery)
    if (banned) return fail(`${banned.name}为禁行区域，无法下单`)
    // Region texts the driver sent win over the looked-up ones. The schema turns missing texts
    // into '', so || is needed here: ?? would keep the empty text.
    const region = (p: { lat: number; lng: number }, province: unknown, city: unknown, district: unknown) => {
      const r = reverseGeocode(p.lat, p.lng)
      return { province: String(province || r.province), city: String(city || r.province), district: String(district || r.district) }
    }
    // The order is made for the asking driver, and only after every check has passed, so a refused
    // request leaves nothing behind.
    const rec = life.placeFor(me.id, {
      ship: { ...ship, address: String(o.shipAddress), ...region(ship, o.shipProvince, o.shipCity, o.shipDistrict) },
      delivery: { ...delivery, address: String(o.deliveryAddress), ...region(delivery, o.deliveryProvince, o.deliveryCity, o.deliveryDistrict) },
      timeId: o.moneyType === 1 ? Number(o.timeId) : undefined,
      remarks: String(o.remarks ?? ''),
    })
    ctx.log(`driver ${me.id} placed order ${rec.indentNumber}`)
    return ok({ indentId: rec.indentId, indentNumber: rec.indentNumber }, '下单成功')
  })
}
export default placeOrder
