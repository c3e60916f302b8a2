/*
 * Tests the three phone-and-code screens together: logging in, binding a phone and resetting a
 * password. The real API client and session store run on fake HTTP, storage and feedback, so the
 * tests can compare exact addresses, bodies, stored values and messages. The usual path is to
 * script an answer, fill a model through its setters, call its action, and read what was recorded.
 * Answers that are held back show what happens on a double tap or when the screen goes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createFakeHttp, type FakeHttp } from '@/platform/fake/http'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fake/feedback'
import { createFakeStorage } from '@/platform/fake/storage'
import { createFakeClock } from '@/platform/fake/clock'
import { createApiClient } from '@/common/httpRequest'
import { createSessionStore, type SessionStore } from '@/common/session'
import { readSettings } from '@/common/settings'
import { useLogin } from './useLogin'
import { useBindPhone } from './useBindPhone'
import { useForgotPassword } from './useForgotPassword'

/**
 * Leaves the end open because the phone number and a word for the screen follow, such as
 * 13900000009/login.
 */
const SEND = /\/fast\/app\/Login\/sendMsg\//
const REGISTER = '/fast/app/Login/registerCode'
/**
 * A successful answer shared by login and binding. Its values differ from what the tests type or
 * store beforehand, such as openId 'wx' against 'wx-9', so it is clear which source a stored value
 * came from.
 */
const okUser = {
  code: 0,
  msg: '',
  data: { token: 'tk', user: { userId: 42, phone: '13900000009', sex: 1, openId: 'wx', userName: 'u', avatar: '', invitationCode: 'I1', inviterCode: 'V1' } },
}

/**
 * Shared by the helpers below and rebuilt before each test, so no request, toast or session value
 * carries over.
 */
let http: FakeHttp
let feedback: FakeFeedback
let session: SessionStore
type Go = Mock<(url: string) => void>
let nav: { push: Go; switchTab: Go; relaunch: Go }
let registerPush: Mock<() => void>
let system: 'android' | 'ios'

/**
 * Every call makes a new API client and a new clock, but over the same http, feedback and session.
 * A test that counts active timers must therefore keep the object it passed to the model. `system`
 * is read when device.system() is called, so a test may change it after this.
 */
function deps() {
  const api = createApiClient({ http, session, settings: readSettings({ VITE_API_HOST: 'http://h' }), onExpired: () => {} })
  return { api, feedback, session, clock: createFakeClock(), navigator: nav, registerPush, device: { system: () => system } }
}

beforeEach(() => {
  vi.useFakeTimers()
  http = createFakeHttp()
  feedback = createFakeFeedback()
  session = createSessionStore(createFakeStorage())
  nav = { push: vi.fn<(url: string) => void>(), switchTab: vi.fn<(url: string) => void>(), relaunch: vi.fn<(url: string) => void>() }
  registerPush = vi.fn<() => void>()
  system = 'android'
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ready to log in as it stands. The dashes and the trailing space are there on purpose: the
 * request must carry the bare 13900000009.
 */
function filledLogin() {
  const m = useLogin(deps())
  m.setPhone('139-0000-0009 ')
  m.setCode('123456')
  m.state.agreed = true
  return m
}

describe('the send-code button', () => {
  // An empty field and a ten-digit number get different texts, and neither reaches the server.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
  ])('refuses "%s" with %s and sends nothing', async (phone, text) => {
    const m = useLogin(deps())
    m.setPhone(phone)
    await m.sendCode()
    expect(feedback.toasts).toEqual([text])
    expect(http.requests).toHaveLength(0)
  })

  it('reveals the invitation field for a new number and counts down 59 seconds', async () => {
    // The answer's data decides about the invitation field: 'register' shows it, 'login' leaves it
    // hidden.
    http.on('GET', SEND, { code: 0, msg: '', data: 'register' })
    const m = useLogin(deps())
    m.setPhone('13900000009')
    await m.sendCode()
    expect(http.last()!.path).toBe('/fast/app/Login/sendMsg/13900000009/login')
    // The indicator must close before the toast comes.
    expect(feedback.log.slice(0, 3)).toEqual([
      { type: 'loading', text: '正在发送验证码...', mask: true },
      { type: 'hideLoading' },
      { type: 'toast', text: '验证码发送成功请注意查收', options: { icon: 'none' } },
    ])
    expect(m.state.showInviter).toBe(true)
    expect(m.code).toMatchObject({ sending: true, sendTime: '59秒后重新获取' })
    await m.sendCode() // blocked while counting
    expect(http.requests).toHaveLength(1)
    // The count starts at 59, so 58 seconds later it stands at 1. One more second ends it, and the
    // count is back at 60 with the button's first text.
    vi.advanceTimersByTime(58_000)
    expect(m.code.sendTime).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(m.code).toMatchObject({ sending: false, count: 60, sendTime: '获取验证码' })
  })

  it('keeps the invitation field hidden for a known number', async () => {
    http.on('GET', SEND, { code: 0, msg: '', data: 'login' })
    const m = useLogin(deps())
    m.setPhone('13800000001')
    await m.sendCode()
    expect(m.state.showInviter).toBe(false)
  })

  // Uses the binding screen, whose send address ends in gzg instead of login. A refusal opens a
  // modal rather than a toast and starts no countdown, so the driver can try again at once.
  it.each([
    ['the msg', '发送太频繁', '发送太频繁'],
    ['the one-minute text for an empty msg', '', '请一分钟后再获取验证码'],
  ])('shows a refusal with %s', async (_n, msg, content) => {
    http.on('GET', SEND, { code: 1, msg, data: null })
    const m = useBindPhone(deps())
    m.setPhone('13800000001')
    await m.sendCode()
    expect(http.last()!.path).toBe('/fast/app/Login/sendMsg/13800000001/gzg')
    expect(feedback.modals).toEqual([{ title: '短信发送失败', content, showCancel: false }])
    expect(feedback.loading).toBeNull()
    expect(m.code.sending).toBe(false)
  })

  it('closes the indicator and says so when no answer comes', async () => {
    http.fail('GET', SEND)
    const m = useForgotPassword(deps())
    m.setPhone('13800000001')
    await m.sendCode()
    expect(feedback.loading).toBeNull()
    expect(feedback.toasts).toEqual(['网络异常，请稍后重试'])
  })

  // A countdown left running would keep a timer alive for a screen that no longer exists.
  it('stops counting when the screen goes', async () => {
    http.on('GET', SEND, { code: 0, msg: '', data: 'login' })
    const d = deps()
    const m = useLogin(d)
    m.setPhone('13800000001')
    await m.sendCode()
    m.dispose()
    expect(d.clock.activeTimers()).toBe(0)
  })

  it('starts no countdown when the answer comes after the screen has gone', async () => {
    const pending = http.defer('GET', SEND)
    const d = deps()
    const m = useLogin(d)
    m.setPhone('13800000001')
    // Not awaited yet: the answer is still held back, so dispose falls between the request and its
    // reply. The reply must then not start a timer that nothing would stop.
    const sent = m.sendCode()
    m.dispose()
    pending.resolve({ code: 0, msg: '', data: 'login' })
    await sent
    expect(d.clock.activeTimers()).toBe(0)
  })
})

describe('logging in', () => {
  // Each row spoils one thing on a form that is otherwise ready, so the text belongs to that fault
  // alone.
  it.each([
    [
      'agreement not accepted',
      (m: ReturnType<typeof filledLogin>) => {
        m.state.agreed = false
      },
      '请先同意《协议》',
    ],
    ['a 10-digit number', (m: ReturnType<typeof filledLogin>) => m.setPhone('1390000000'), '手机号不正确'],
    ['a five-digit code', (m: ReturnType<typeof filledLogin>) => m.setCode('12345'), '验证码不正确'],
  ])('refuses %s', async (_n, spoil, text) => {
    const m = filledLogin()
    spoil(m)
    await m.login()
    // Comparing the whole log also shows that no busy indicator was opened.
    expect(feedback.log).toEqual([{ type: 'toast', text, options: { icon: 'none', position: 'bottom' } }])
    expect(http.requests).toHaveLength(0)
  })

  it('sends every value in the query in order, stores the session, registers push and opens the pool', async () => {
    // Set before the login, since the openId in the request comes from the session.
    session.write('wechatOpenId', 'wx-9')
    system = 'ios'
    http.on('POST', REGISTER, okUser)
    const m = filledLogin()
    m.state.inviterCode = 'VT 1'
    await m.login()
    const req = http.last()!
    // The address is compared as one string, so the order of the parameters and the empty password
    // count too. The space in the inviter code must arrive as %20, and sysphone is 2 for ios.
    expect(req.url).toBe(
      'http://h/fast/app/Login/registerCode?password=&phone=13900000009&msg=123456&platform=app&userType=2&sysphone=2&openId=wx-9&inviterCode=VT%201',
    )
    // The values travel in the query, and the JSON body stays an empty object.
    expect(req.json).toEqual({})
    // userId keeps its number type in the session.
    expect([session.read('token'), session.read('userId'), session.read('mobile')]).toEqual(['tk', 42, '13900000009'])
    expect(registerPush).toHaveBeenCalledOnce()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('ignores taps while pending and works again after a refusal', async () => {
    const pending = http.defer('POST', REGISTER)
    const m = filledLogin()
    // Kept as a promise, because awaiting it before the answer is released would never finish. The
    // second login returns at once without a request.
    const first = m.login()
    await m.login()
    expect(http.requests).toHaveLength(1)
    pending.resolve({ code: 1, msg: '验证码错误', data: null })
    await first
    expect(feedback.modals).toEqual([{ title: '登录失败', content: '验证码错误', showCancel: false }])
    expect(m.state.busy).toBe(false)
    // A refusal must leave no token behind.
    expect(session.read('token')).toBe('')
    http.on('POST', REGISTER, okUser)
    // The same model is used again, so this also proves that the refusal released the button.
    await m.login()
    expect(http.requests).toHaveLength(2)
    expect(nav.switchTab).toHaveBeenCalledOnce()
  })

  // A lost answer must free the button too, or the driver could not try again.
  it('releases the button when no answer comes', async () => {
    http.fail('POST', REGISTER)
    const m = filledLogin()
    await m.login()
    expect(m.state.busy).toBe(false)
    expect(feedback.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('opens the two agreements', () => {
    const m = useLogin(deps())
    m.openPrivacy()
    m.openAgreement()
    expect(nav.push.mock.calls).toEqual([['/my/setting/mimi'], ['/my/setting/xieyi']])
  })
})

describe('binding a phone', () => {
  // load fetches the default code, and submit prefers the stored one. With 'STORED' in the session
  // 'DEF' is ignored; without it 'DEF' is sent.
  it.each([
    ['the stored inviter code', 'STORED', 'STORED'],
    ['the default inviter code without one', '', 'DEF'],
  ])('sends %s', async (_n, stored, sent) => {
    session.write('wechatOpenId', 'wx-1')
    if (stored) session.write('inviterCode', stored)
    http.on('GET', '/fast/app/common/type/3', { code: 0, msg: '', data: { value: 'DEF' } })
    http.on('POST', REGISTER, okUser)
    const m = useBindPhone(deps())
    // Has to come before submit, as the default code is known only after this request.
    await m.load()
    m.setPhone('13900000009')
    m.setCode('654321')
    await m.submit()
    const req = http.last()!
    expect(req.url).toBe(`http://h/fast/app/Login/registerCode?msg=654321&phone=13900000009&openId=wx-1&platform=H5&userType=2&inviterCode=${sent}`)
    // The request is marked as form data although its values are in the address.
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(feedback.log.filter((e) => e.type === 'loading' || e.type === 'hideLoading')).toEqual([
      { type: 'loading', text: '正在绑定中...', mask: true },
      { type: 'hideLoading' },
    ])
    // sex arrives as the number 1 and is read back as '1'. The answer's openId is kept as
    // boundOpenId, and its inviterCode 'V1' takes the place of the code stored before.
    expect((['phone', 'userId', 'token', 'sex', 'boundOpenId', 'userName', 'invitationCode', 'inviterCode'] as const).map((k) => session.read(k))).toEqual([
      '13900000009',
      42,
      'tk',
      '1',
      'wx',
      'u',
      'I1',
      'V1',
    ])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // The rows follow the order of the checks: empty phone, malformed phone, then missing code.
  it.each([
    ['', '', '请输入手机号'],
    ['1390000000', '', '请输入正确的手机号'],
    ['13900000009', '', '请输入验证码'],
  ])('checks phone "%s" and code "%s"', async (phone, code, text) => {
    const m = useBindPhone(deps())
    m.setPhone(phone)
    m.setCode(code)
    await m.submit()
    expect(feedback.toasts).toEqual([text])
    expect(http.requests).toHaveLength(0)
  })

  it('shows 绑定失败 with the msg', async () => {
    http.on('POST', REGISTER, { code: 1, msg: '验证码错误', data: null })
    const m = useBindPhone(deps())
    m.setPhone('13900000009')
    // One digit is enough to reach the server here, whereas the login screen refuses a code of
    // five.
    m.setCode('1')
    await m.submit()
    expect(feedback.modals).toEqual([{ title: '绑定失败', content: '验证码错误', showCancel: false }])
    expect(feedback.loading).toBeNull()
  })
})

describe('resetting the password', () => {
  // Phone and code are already valid, so the password alone decides what happens.
  function filled(pwd: string) {
    const m = useForgotPassword(deps())
    m.setPhone('13800000001')
    m.setCode('111111')
    m.setPwd(pwd)
    return m
  }

  // Five characters are refused before any request; the next test gets through with six.
  it.each([
    ['', '请设置密码'],
    ['abcde', '密码位数必须大于六位'],
  ])('refuses password "%s"', async (pwd, text) => {
    await filled(pwd).submit()
    expect(feedback.toasts).toEqual([text])
    expect(http.requests).toHaveLength(0)
  })

  it('sends six characters as a form and lands on the login screen a second later', async () => {
    http.on('POST', '/fast/app/Login/forgetPwd', { code: 0, msg: '密码修改成功', data: null })
    const m = filled('abcdef')
    await m.submit()
    // The password goes in the form body, in this order of fields.
    expect(http.last()!.body).toBe('pwd=abcdef&phone=13800000001&msg=111111')
    // The toast repeats the server's own message.
    expect(feedback.toasts).toEqual(['密码修改成功'])
    // The move to the login screen waits a second, which leaves the toast time to be read.
    expect(nav.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('does not pull a driver who has left to the login screen', async () => {
    const pending = http.defer('POST', '/fast/app/Login/forgetPwd')
    const m = filled('abcdef')
    const done = m.submit()
    // The screen goes while the request is still open. The change succeeds all the same, but the
    // later jump to the login screen must not happen.
    m.dispose()
    pending.resolve({ code: 0, msg: '密码修改成功', data: null })
    await done
    vi.advanceTimersByTime(1000)
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  // A refusal gets a modal with this screen's own title and the server's reason.
  it('shows 密码找回失败 with the msg', async () => {
    http.on('POST', '/fast/app/Login/forgetPwd', { code: 1, msg: '验证码错误', data: null })
    await filled('abcdef').submit()
    expect(feedback.modals).toEqual([{ title: '密码找回失败', content: '验证码错误', showCancel: false }])
  })
})
