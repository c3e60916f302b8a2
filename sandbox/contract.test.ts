// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ok } from '../src/api/envelope'
import { recordId, wholeNumber } from '../src/api/numbers'
import { useTestServer } from './testServer'
import { driverRoute } from './contract'
import type { SandboxModule } from './context'

// A stand-in area: what the handler gets is echoed back.
const input = z.object({ indentId: recordId, rejectType: wholeNumber(1, 2) })
/**
 * refusalOf walks this list rather than the validation issues, so the order here decides which
 * text wins when both fields fail. `text` is left for a failure outside the listed fields.
 */
const refusal = {
  text: '格式不对',
  byField: [
    ['indentId', '订单不存在'],
    ['rejectType', '类型不对'],
  ],
} as const
/**
 * One path and schema under both methods: GET takes its input from the query, POST from the body
 * merged over the query.
 */
const echo: SandboxModule = (app, ctx) => {
  driverRoute(app, ctx, { method: 'POST', path: '/test/echo', input, refusal }, (driverId, b) => ok({ driverId, ...b }))
  driverRoute(app, ctx, { method: 'GET', path: '/test/echo', input, refusal }, (driverId, q) => ok({ driverId, ...q }))
}

const server = useTestServer({ extraModules: [echo] })

describe('a driver route of the contract', () => {
  it('reads numbers from a query, a form or JSON alike, and POST fields from the query when the body has none', async () => {
    const { token, userId } = await server.signIn()
    // The numbers are the point: the query and the form send "7" and "2" as strings, and the
    // handler must still get 7 and 2.
    const want = { code: 0, data: { driverId: userId, indentId: 7, rejectType: 2 } }
    expect(await server.call('GET', '/fast/test/echo?indentId=7&rejectType=2', { token })).toMatchObject(want)
    expect(await server.call('POST', '/fast/test/echo', { token, form: { indentId: '7', rejectType: '2' } })).toMatchObject(want)
    expect(await server.call('POST', '/fast/test/echo', { token, json: { indentId: 7, rejectType: 2 } })).toMatchObject(want)
    // The empty body overrides nothing when withQueryFields spreads it over the query, so both
    // query fields survive.
    expect(await server.call('POST', '/fast/test/echo?indentId=7&rejectType=2', { token, json: {} })).toMatchObject(want)
  })

  // In the third row both 0 and 9 are out of range, and indentId is listed first, so its text is
  // the answer. In the last, 1e0 would equal 1 as a JavaScript number, yet the field refuses that
  // spelling.
  it.each([
    ['indentId=abc&rejectType=1', '订单不存在'],
    ['indentId=7&rejectType=3', '类型不对'],
    // The first field of the route's list that failed names the refusal.
    ['indentId=0&rejectType=9', '订单不存在'],
    ['indentId=7&rejectType=1e0', '类型不对'],
  ])('answers %s with its refusal in the envelope (HTTP 200, code 1)', async (q, msg) => {
    const { token } = await server.signIn()
    // inject is used here because the HTTP status is checked along with the body.
    const res = await server.inject({ url: `/fast/test/echo?${q}`, headers: { token } })
    expect(res).toMatchObject({ status: 200, body: { code: 1, msg, data: null } })
  })

  it('lets the console dispatch by query too, and refuses a body of the wrong kinds as it always did', async () => {
    const { userId } = await server.signIn()
    // withDestination arrives as the text "false", which is truthy in JavaScript; the empty
    // deliveryAddress shows it was read as a real false.
    const byQuery = await server.inject({ method: 'POST', url: `/console/api/orders/dispatch?driverId=${userId}&withDestination=false` })
    expect(byQuery.body).toMatchObject({ code: 0, data: { indentState: 0, deliveryAddress: '' } })
    expect(await server.call('POST', '/console/api/orders/dispatch', { json: { driverId: userId, indentType: 'x' } })).toMatchObject({
      code: 1,
      msg: '请求数据格式错误',
    })
  })

  it('asks for the session before it reads the input', async () => {
    // This request has no token and a malformed id as well. Validation has already run by then,
    // but attachValidation holds its result until the handler has checked the session, so 401
    // wins.
    expect(await server.call('GET', '/fast/test/echo?indentId=abc')).toMatchObject({ code: 401 })
  })
})
