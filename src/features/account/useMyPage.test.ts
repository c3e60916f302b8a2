/*
 * Tests the "my" tab through a real API client and session store on top of fake HTTP, clock, files
 * and device. Each test takes the default answers from `setup` and replaces the one it is about
 * before calling `onShow`. The QR download runs on after `onShow` has resolved, and taps act after
 * a delay, so the tests move the fake clock to let either finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { useMyPage } from './useMyPage'
import { createFakePlatform } from '@/platform/fake'
import { reply } from '@/platform/fake/http'
import { createSessionStore } from '@/common/session'
import { createApiClient } from '@/common/httpRequest'
import { makeDriverProfile, makeIncomeSummary, ONLINE, OFFLINE } from '@/api/profile'

const BASE = 'http://api.test/fast'
/**
 * `over` is spread last, so a test can replace even the online flag.
 */
const profileAnswer = (over = {}) => ({ code: 0, msg: '', data: makeDriverProfile({ onLineFlag: ONLINE, ...over }) })

function setup(token = 'tok-1') {
  const p = createFakePlatform()
  const session = createSessionStore(p.storage)
  if (token) session.write('token', token)
  // The cast lets the test pass just the one setting it provides.
  const api = createApiClient({ http: p.http, session, settings: { apiHost: 'http://api.test' } as never, config: () => BASE, onExpired: () => undefined })
  const push = vi.fn()
  const logout = vi.fn()
  const model = useMyPage({
    api,
    session,
    queue: { logout, showToast: vi.fn() },
    feedback: p.feedback,
    clock: p.clock,
    http: p.http,
    files: p.files,
    device: p.device,
    navigator: { push },
    config: () => BASE,
    defaultAvatar: 'default.png',
  })
  p.http.on('GET', '/fast/app/userinfo/findIncome', { code: 0, msg: '', data: makeIncomeSummary({ indentCount: 3, indentMoney: 120.5 }) })
  p.http.on('GET', '/fast/app/userinfo/findUserInfoById', profileAnswer())
  // This default names no image type; tests that need a picture on screen register an answer with
  // `image/png` themselves.
  p.http.on('GET', '/fast/app/invite/riderQr', reply.text(200, 'PNG'))
  return { p, session, model, push, logout }
}

fakeTimersEachTest()

describe('my page', () => {
  it('fills the header and figures, keeps the profile keys and downloads the QR with the token header only', async () => {
    const t = setup()
    await t.model.onShow()
    expect(t.model.s).toMatchObject({ nickName: '王师傅', creditScore: 12, certification: '4', grade: 5, balance: 356.8, online: true, userId: '1' })
    expect(t.model.s.income).toEqual({ indentCount: 3, indentMoney: 120.5 })
    expect(t.session.read('alipayName')).toBe('王建国')
    expect(t.session.read('checkCertification')).toBe('4')
    // Moving the clock by 0 ms lets the pending promises of the unawaited download settle.
    await vi.advanceTimersByTimeAsync(0)
    const dl = t.p.http.requests.find((r) => r.kind === 'download')!
    expect(dl.url).toBe(`${BASE}/app/invite/riderQr?userId=1&qrType=1`)
    // An exact match, so any further header on the download would fail the test.
    expect(dl.headers).toEqual({ token: 'tok-1' })
  })

  it.each([
    ['offline', { onLineFlag: OFFLINE }],
    ['not signed', { checkCertification: '1' }],
  ])('downloads no QR picture when %s', async (_n, over) => {
    const t = setup()
    // Registered after `setup`, this replaces the default profile for the same path.
    t.p.http.on('GET', '/fast/app/userinfo/findUserInfoById', profileAnswer(over))
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Both conditions are needed for a download, certified and online; each row breaks one of
    // them.
    expect(t.p.http.requests.filter((r) => r.kind === 'download')).toEqual([])
  })

  it('a download that answers no picture keeps the QR empty', async () => {
    const t = setup()
    // The refusal fails on two counts, its 403 status and its JSON type.
    t.p.http.on('GET', '/fast/app/invite/riderQr', reply.json({ code: 403, msg: '无权获取该二维码', data: null }, 403))
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.model.s.qrPicture).toBe('')
  })

  it('a pop-up opened after the download failed shows why and fetches the picture again', async () => {
    const t = setup()
    t.p.http.on('GET', '/fast/app/invite/riderQr', reply.json({ code: 403, msg: '无权获取该二维码', data: null }, 403))
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // A failed status is an object, not a string; the tap further down relies on that to know that
    // a new download is due.
    expect(t.model.s.qrStatus).toEqual({ failed: '加载失败，点击重试' })
    let give!: (v: Awaited<ReturnType<typeof t.p.http.download>>) => void
    // The held promise keeps the second download open, so its loading state can be observed. The
    // spy is set after the first download, so its count covers the retry alone.
    const again = vi.spyOn(t.p.http, 'download').mockImplementationOnce(() => new Promise((r) => (give = r)))
    t.model.tapQr()
    // 300 ms is the tap delay, after which the pop-up opens and the retry starts.
    await vi.advanceTimersByTimeAsync(300)
    expect([t.model.s.qrShown, t.model.s.qrStatus, again.mock.calls.length]).toEqual([true, 'loading', 1])
    // The blob's type matters: the model accepts a picture by its `image/` prefix, not by its
    // content.
    give({ status: 200, tempFilePath: 'fake://qr', data: new Blob(['x'], { type: 'image/png' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.model.s.qrStatus, t.model.s.qrPicture]).toEqual(['ready', 'fake://qr'])
  })

  it('frees the QR picture a new download replaces, one that is not a picture, and the last on unload', async () => {
    const t = setup()
    t.p.http.on('GET', '/fast/app/invite/riderQr', reply.text(200, 'PNG', 'image/png'))
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    const first = t.model.s.qrPicture
    expect(first).toMatch(/^fake:\/\/download\//)
    // Showing the tab again downloads again, and the file it replaces has to be freed.
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    const second = t.model.s.qrPicture
    expect(second).not.toBe(first)
    // `once` refuses just the third download; the picture from the second must survive it.
    t.p.http.once('GET', '/fast/app/invite/riderQr', reply.json({ code: 403, msg: '无权获取该二维码', data: null }, 403))
    await t.model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.model.s.qrPicture).toBe(second)
    // The first entry is the replaced picture, the second the refused answer's own temporary file,
    // which was never shown but still takes up space until freed.
    const [, refused] = t.p.files.control.released
    expect(t.p.files.control.released).toEqual([first, expect.stringMatching(/^fake:\/\/download\//)])
    expect(refused).not.toBe(second)
    t.model.dispose()
    // Unloading adds the picture still on display, so all three downloaded files are accounted
    // for.
    expect(t.p.files.control.released).toEqual([first, refused, second])
  })

  it('without a token shows 登录 state, asks nothing, and every menu entry opens the login screen', async () => {
    const t = setup('')
    await t.model.onShow()
    expect(t.model.s).toMatchObject({ userId: '', income: null, avatar: 'default.png', nickName: '' })
    expect(t.p.http.requests).toEqual([])
    // Three menu entries plus the header make the four pushes expected below.
    for (const path of ['/my/renzheng/index', '/my/wallet/index', '/my/setting/index']) t.model.go(path)
    t.model.openHeader()
    expect(t.push.mock.calls.flat()).toEqual(Array(4).fill('/pages/login/login'))
  })

  it('a refused profile ends the session with 登录失败', async () => {
    const t = setup()
    // The refusal sits in the envelope's `code`, not in a failed connection, which would leave the
    // session alone.
    t.p.http.on('GET', '/fast/app/userinfo/findUserInfoById', { code: 500, msg: '用户不存在', data: null })
    await t.model.onShow()
    expect(t.logout).toHaveBeenCalledOnce()
    expect(t.p.feedback.modals).toEqual([expect.objectContaining({ title: '登录失败', content: '用户不存在', showCancel: false })])
  })

  // A null notice means that the pop-up opens; otherwise the text is the one toast expected.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['certified and online', {}, null],
    ['certified and offline', { onLineFlag: OFFLINE }, '请先开始听单'],
    ['approved, not signed', { checkCertification: '1' }, '请前往签约'],
    ['under review', { checkCertification: '0' }, '未实名认证'],
    ['never applied', { checkCertification: null }, '未实名认证'],
  ])('QR icon, %s', async (_n, over, notice) => {
    const t = setup()
    t.p.http.on('GET', '/fast/app/userinfo/findUserInfoById', profileAnswer(over))
    await t.model.onShow()
    t.model.tapQr()
    await vi.advanceTimersByTimeAsync(300)
    expect(t.model.s.qrShown).toBe(notice === null)
    expect(t.p.feedback.toasts).toEqual(notice ? [notice] : [])
  })

  // The taps fall at 0, 200 and 499 ms. Each cancels the one before, so the reaction is due at 799
  // ms: nothing at 798, one toast a millisecond later.
  it('taps less than 300 ms apart give one reaction, 300 ms after the last', async () => {
    const t = setup()
    t.p.http.on('GET', '/fast/app/userinfo/findUserInfoById', profileAnswer({ onLineFlag: OFFLINE }))
    await t.model.onShow()
    t.model.tapQr()
    await vi.advanceTimersByTimeAsync(200)
    t.model.tapQr()
    await vi.advanceTimersByTimeAsync(299)
    t.model.tapQr()
    await vi.advanceTimersByTimeAsync(299)
    expect(t.p.feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.p.feedback.toasts).toEqual(['请先开始听单'])
    // A timer left over from the earlier taps would show up as a second toast in this time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.p.feedback.toasts).toHaveLength(1)
  })

  it('the customer-service dialog reads the stored phone each time and 一键拨号 calls it', async () => {
    const t = setup()
    // Written after the model was created and without `onShow`, so the number can only come from
    // reading the store on opening.
    t.session.write('serviceHotline', '400-800-1234')
    t.model.openKefu()
    expect(t.model.s).toMatchObject({ kefuShown: true, kefuPhone: '400-800-1234' })
    t.model.callKefu()
    expect(t.model.s.kefuShown).toBe(false)
    expect(t.p.device.callsOf('makePhoneCall')).toEqual([['400-800-1234']])
  })
})
