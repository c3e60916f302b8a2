// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'
import { ACCOUNT_PATHS } from '../src/api/account'
import { CASHIER_PATHS } from '../src/api/cashier'
import { CONFIG_PATHS } from '../src/api/configCodes'
import { MONEY_PATHS } from '../src/api/money'
import { SUPPORT_PATHS } from '../src/api/support'
import { fillPath } from '../src/api/paths'

/**
 * One server handle serves every case below, including those that sign in; each signing case
 * fetches its own token from it.
 */
const server = useTestServer({ reset: true })
/**
 * Puts the '/fast' prefix before the account, config, money and support paths. The two payment
 * cases pass CASHIER_PATHS.pay bare, so wrapping those as well would request a different URL.
 */
const api = (path: string) => '/fast' + path

describe('fields that do not fit the contract', () => {
  // Each area answers in the envelope with its own text, as a 200 the app shows.
  it.each([
    ['a config number that is no number', 'GET', api(fillPath(CONFIG_PATHS.value, { n: 'abc' })), {}, '参数错误'],
    ['an SMS code for a short number', 'GET', api(fillPath(ACCOUNT_PATHS.sendCode, { phone: '138', purpose: 'login' })), {}, '手机号格式不正确'],
    ['an SMS code of no known purpose', 'GET', api(fillPath(ACCOUNT_PATHS.sendCode, { phone: '13800000001', purpose: 'evil' })), {}, '短信类型不正确'],
    ['a payment of no known provider', 'POST', CASHIER_PATHS.pay, { json: { provider: 'paypal', orderInfo: 'x' } }, '支付方式无效'],
    ['a payment without its order', 'POST', CASHIER_PATHS.pay, { json: { provider: 'wxpay', orderInfo: 42 } }, '支付单无效'],
    ['a withdrawal by no known means', 'GET', api(MONEY_PATHS.cashMoney) + '?classify=card&money=10', { token: true }, '提现方式无效'],
    ['a membership plan that is no id', 'POST', api(MONEY_PATHS.wxMember) + '?vipId=gold', { token: true, json: {} }, '会员套餐不存在'],
    ['a ledger page past the limit', 'GET', api(MONEY_PATHS.moneyDetails) + '?page=1&limit=101', { token: true }, '分页参数无效'],
    ['statistics of no known period', 'GET', api(SUPPORT_PATHS.statistics) + '?timeRangeType=9', { token: true }, '统计时间范围无效'],
    ['a ranking of a date that is no date', 'GET', api(SUPPORT_PATHS.ranking) + '?time=yesterday&flag=1', {}, '日期或统计方式无效'],
    ['a ranking page that is no number', 'GET', api(SUPPORT_PATHS.ranking) + '?time=2025-03-10&flag=1&page=x', {}, '分页参数无效'],
    ['a guide that is no id', 'GET', api(SUPPORT_PATHS.guide) + '?trainingId=x', { token: true }, '指南不存在'],
    ['messages of no known state', 'GET', api(SUPPORT_PATHS.messages) + '?state=9', { token: true }, '消息类型无效'],
    ['a complaint that is no id', 'GET', api(SUPPORT_PATHS.complaint) + '?complaintId=x', { token: true }, '违规记录不存在'],
    ['an empty nickname', 'POST', api(ACCOUNT_PATHS.updateProfile), { token: true, json: { nickName: '' } }, '昵称须为1到20个字'],
    ['an age that is no number', 'POST', api(ACCOUNT_PATHS.updateProfile), { token: true, json: { age: 'old' } }, '资料格式不正确'],
  ] as const)('answers %s with its text', async (_n, method, url, o, msg) => {
    // Only the presence of the key counts, not its value: a row with `token: false` would still
    // sign in. Rows without the key show that their refusal needs no session.
    const token = 'token' in o ? (await server.signIn()).token : undefined
    // The payload key is left out entirely for rows without `json`, so GET requests carry no body.
    // The membership row sends an empty object, which leaves its `vipId=gold` as the value to
    // refuse.
    const res = await server.inject({ method, url, headers: token ? { token } : {}, ...('json' in o ? { payload: o.json as object } : {}) })
    expect(res.status).toBe(200)
    // toMatchObject lets further keys pass, but `data` must be there and be null.
    expect(res.body).toMatchObject({ code: 1, msg, data: null })
  })

  // Both requests repeat bad fields from the table above, this time without a token. A 401 in
  // place of code 1 proves the order of the two checks: a caller without a session learns nothing
  // about its fields.
  it('asks for a session before it judges the fields', async () => {
    expect(await server.call('GET', api(SUPPORT_PATHS.messages) + '?state=9')).toMatchObject({ code: 401 })
    expect(await server.call('POST', api(ACCOUNT_PATHS.updateProfile), { json: { nickName: '' } })).toMatchObject({ code: 401 })
  })

  it('reads numbers sent as form or query text, and refuses a body that is no object of fields', async () => {
    const { token } = await server.signIn()
    expect(await server.call('POST', api(ACCOUNT_PATHS.updateProfile), { token, form: { age: '41' } })).toMatchObject({ code: 0 })
    // toBe compares strictly, so the form text '41' must have become the number 41 before it was
    // stored; a profile holding the string would fail here.
    expect((await server.call('GET', api(ACCOUNT_PATHS.profile), { token })).data.age).toBe(41)
    // The counterpart of the table's `limit=101`: query text that fits the range is accepted.
    expect(await server.call('GET', api(MONEY_PATHS.moneyDetails) + '?page=2&limit=5', { token })).toMatchObject({ code: 0 })
    // The payload reads like a form, but its content type is plain text, so the route gets no
    // fields from it. The expected text is the one for an age that is no number.
    const text = await server.inject({
      method: 'POST',
      url: api(ACCOUNT_PATHS.updateProfile),
      headers: { token, 'content-type': 'text/plain' },
      payload: 'age=41',
    })
    expect(text.body).toMatchObject({ code: 1, msg: '资料格式不正确' })
  })
})
