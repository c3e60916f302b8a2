/*
 * Serves the screens where a driver enters an order for a customer, from ban areas and packages to
 * the estimate, nearby colleagues and the order itself. Each handler checks who is asking where
 * that matters, then the input, and answers in the shared ok/fail envelope with a text the app can
 * show. Estimating and placing share the package check, while nearby drivers and placing both read
 * the order state through orderLifeOf. This module keeps no state of its own; the order is created
 * by placeFor.
 */
import type { SandboxModule } from '../context'
import { fail, ok } from '../../src/api/envelope'
import { getDriver, listDrivers } from '../drivers'
import { getConfigValue } from '../config/model'
import { haversineKm, localText, type Point } from '../orders/geo'
import { reverseGeocode } from '../orders/places'
import { banAreaAt, banAreasFor } from './banAreas'
import { estimate, PACKAGES } from './estimate'
import { orderLifeOf } from '../orders/routes'
import { isOnline } from '../orders/profiles'
import { apiUrl, refusalOf, typed } from '../contract'
import { BAD_REQUEST_TEXT } from '../validate'
import { banAreaQuery, estimateQuery, MONEY_TYPE, nearbyDriversQuery, PLACE_ORDER_PATHS as P, placeOrderBody } from '../../src/api/placeOrder'

/** Nearby drivers are those reported within this distance. */
const NEARBY_KM = 5
/** A driver whose last position is older than this is no longer shown nearby. */
export const NEARBY_POSITION_AGE_MS = 10 * 60_000
const isCertified = (state: unknown) => state === '1' || state === '4'
const POSITION_TEXT = '位置无效'
const hasPackage = (timeId: number | undefined) => PACKAGES.some((p) => p.timeId === timeId)

/** Orders a driver enters for a customer: ban areas, packages, the estimate, nearby drivers and the order itself. */
const placeOrder: SandboxModule = (app, ctx) => {
  const api = typed(app)

  api.get(apiUrl(P.banAreas), { schema: { querystring: banAreaQuery }, attachValidation: true }, async (req) => {
    if (refusalOf(req, { text: BAD_REQUEST_TEXT })) return fail(BAD_REQUEST_TEXT)
    const records = banAreasFor(req.query.city, req.query.province)
    return ok({ records, total: records.length })
  })

  // Picks out two fields, so anything else a package holds stays on the server.
  api.get(apiUrl(P.packages), async () => ok({ records: PACKAGES.map(({ timeId, timeNum }) => ({ timeId, timeNum })) }))

  api.get(apiUrl(P.estimate), { schema: { querystring: estimateQuery }, attachValidation: true }, async (req, reply) => {
    // Returning reply tells Fastify that the response goes out through reply itself, not through a
    // returned value.
    if (!ctx.requireDriver(req, reply)) return reply
    if (refusalOf(req, { text: POSITION_TEXT })) return fail(POSITION_TEXT)
    const q = req.query
    const byPackage = q.moneyType === MONEY_TYPE.package
    if (byPackage && !hasPackage(q.timeId)) return fail('套餐不存在')
    // The hour is read from characters 11 and 12 of the local time text, so "08" becomes 8. It
    // comes from the sandbox clock, so moving that clock moves the estimate's hour.
    const hour = Number(localText(ctx.clock.now()).slice(11, 13))
    // A timeId sent with another money type is dropped here, so it cannot affect the price.
    return ok(estimate({ lat: q.goLat, lng: q.goLng }, { lat: q.toLat, lng: q.toLng }, hour, byPackage ? q.timeId : undefined))
  })

  api.get(apiUrl(P.nearbyDrivers), { schema: { querystring: nearbyDriversQuery }, attachValidation: true }, async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    // Names, numbers and positions of colleagues are for certified drivers placing an order, not for any account.
    if (!isCertified(getDriver(ctx, me.id)?.profile.checkCertification)) return fail('实名认证通过后才能查看附近司机')
    if (refusalOf(req, { text: POSITION_TEXT })) return fail(POSITION_TEXT)
    const here = { lat: req.query.lat, lng: req.query.lng }
    const life = orderLifeOf(ctx)
    // Positions reported before this moment do not count, which is ten minutes back on the sandbox
    // clock.
    const since = ctx.clock.now() - NEARBY_POSITION_AGE_MS
    // Leaves out the caller, banned drivers and those offline before looking up positions. flatMap
    // then filters and carries the position along in one step, so it is looked up once per driver.
    // A driver with an open order is listed too, with riderStatus 1.
    const near = listDrivers(ctx)
      .filter((d) => d.id !== me.id && !d.banned && isOnline(d.profile))
      .flatMap((d) => {
        // No recent position means not nearby; a distance of exactly 5 km still counts.
        const at = life.reportedPosition(d.id, since)
        return at && haversineKm(here, at) <= NEARBY_KM ? [{ d, at }] : []
      })
      .map(({ d, at }) => ({
        userId: d.id,
        userName: d.profile.userName ?? '',
        phone: d.phone,
        lat: at.lat,
        lng: at.lng,
        riderStatus: life.openCount(d.id) > 0 ? 1 : 0,
      }))
    return ok(near)
  })

  // The checks run from the driver's standing to the form's content, and the first failure is the
  // answer. An uncertified driver with an incomplete form therefore hears about certification, not
  // the form.
  api.post(apiUrl(P.place), { schema: { body: placeOrderBody }, attachValidation: true }, async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    const d = getDriver(ctx, me.id)
    if (!d) return fail('用户不存在')
    // A missing value becomes an empty string and falls through to the request to certify; '0' has
    // its own text because that check is still pending.
    const cert = String(d.profile.checkCertification ?? '')
    if (cert === '0') return fail('实名认证审核中，请稍等...')
    if (cert !== '1' && cert !== '4') return fail('请先实名认证后再接单')
    const depositOn = getConfigValue(ctx, 429)?.value === '是'
    const needed = Number(getConfigValue(ctx, 261)?.value ?? 0)
    // Applies only while config 429 is '是'. A missing deposit counts as 0, and the exact amount is
    // enough: with 500 needed, 500 passes and 499 is refused.
    if (depositOn && Number(d.profile.cashDeposit ?? 0) < needed) return fail('保证金不足，请先缴纳保证金后再接单')
    const life = orderLifeOf(ctx)
    // One open order at a time: any order still open blocks a new one.
    if (life.openCount(me.id) > 0) return fail('师傅已有待服务订单，请完成后再下单')
    if (refusalOf(req, { text: '订单信息不完整' })) return fail('订单信息不完整')
    const o = req.body
    const byPackage = o.moneyType === MONEY_TYPE.package
    if (byPackage && !hasPackage(o.timeId)) return fail('套餐不存在')
    const ship = { lat: o.shipAddressLatitude, lng: o.shipAddressLongitude }
    const delivery = { lat: o.deliveryAddressLatitude, lng: o.deliveryAddressLongitude }
    // Either end in a ban area refuses the order; when both are, the pickup's area is the one
    // named.
    const banned = banAreaAt(ship) ?? banAreaAt(delivery)
    if (banned) return fail(`${banned.name}为禁行区域，无法下单`)
    // What the form leaves empty, the position's own region fills (a municipality's city is its province).
    const region = (p: Point, province: string, city: string, district: string) => {
      const r = reverseGeocode(p.lat, p.lng)
      return { province: province || r.province, city: city || r.province, district: district || r.district }
    }
    // The coordinates are stored as sent; only the region names can be filled in. timeId is passed
    // on only for a package order.
    const rec = life.placeFor(me.id, {
      ship: { ...ship, address: o.shipAddress, ...region(ship, o.shipProvince, o.shipCity, o.shipDistrict) },
      delivery: { ...delivery, address: o.deliveryAddress, ...region(delivery, o.deliveryProvince, o.deliveryCity, o.deliveryDistrict) },
      timeId: byPackage ? o.timeId : undefined,
      remarks: o.remarks,
    })
    ctx.log(`driver ${me.id} placed order ${rec.indentNumber}`)
    return ok({ indentId: rec.indentId, indentNumber: rec.indentNumber }, '下单成功')
  })
}
export default placeOrder
