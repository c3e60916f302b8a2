/*
 * Runs the account log-off against a fake platform, a scripted back-end and a real session store,
 * following it from the confirmation to the relaunch. The dialogs' answers are queued before the
 * call, in the order in which they will be asked. Fake timers let the tests check the delay before
 * the relaunch to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { useCloseAccount } from './useCloseAccount'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore, type SessionKey } from '@/common/session'

/**
 * Without `evidence` the model gets no locker, so the log-off asks one question instead of two.
 */
function setup(answer: Answer, evidence?: { hasMine: () => Promise<boolean>; removeMine: () => Promise<void> }) {
  const p = createFakePlatform()
  const session = createSessionStore(p.storage)
  // Seeds settings beside the login keys, so that an empty store later proves that everything was
  // cleared and not just the token.
  for (const [k, v] of Object.entries({ token: 't', userId: 1, paySwitch: '是', updated: '{"v":1}', serviceHotline: '400' })) session.write(k as SessionKey, v)
  const http = scriptedApi({ '/app/user/userLogOff': answer })
  const relaunch = vi.fn()
  const model = useCloseAccount({
    api: http.api,
    session,
    feedback: p.feedback,
    clock: p.clock,
    navigator: { relaunch },
    evidence: evidence && (async () => evidence),
  })
  return { p, session, http, model, relaunch }
}

fakeTimersEachTest()

describe('account log-off', () => {
  it('empties the store, switches included, and relaunches at the login screen 1500 ms after 注销成功', async () => {
    const t = setup(ok(null))
    // No dialog answer is queued here; the fake feedback then confirms.
    await t.model.confirmLogOff()
    expect(t.p.feedback.modals[0]).toEqual({
      title: '提示',
      content: '确认注销后，您将退出登录，并清除所有数据！',
      cancelText: '我再想想',
      confirmText: '确认注销',
    })
    expect(t.p.feedback.log.find((e) => e.type === 'toast')).toMatchObject({ text: '注销成功', options: { icon: 'none', mask: true } })
    expect(t.p.storage.keys()).toEqual([])
    // 1499 ms must not be enough and one more must be, which pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['refused', fail('账户有未完成订单'), '账户有未完成订单'],
    ['unanswered', new Error('offline'), '网络异常，请稍后重试'],
  ])('a %s log-off keeps everything and says why', async (_n, answer, message) => {
    const t = setup(answer)
    await t.model.confirmLogOff()
    expect(t.p.feedback.toasts).toEqual([message])
    expect(t.session.read('token')).toBe('t')
    // Waits well past the 1500 ms delay, so a relaunch scheduled by mistake would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.relaunch).not.toHaveBeenCalled()
  })

  it('我再想想 does nothing', async () => {
    const t = setup(ok(null))
    t.p.feedback.nextModal({ confirm: false })
    await t.model.confirmLogOff()
    // The dialog comes before the request, so declining it means the back-end hears nothing.
    expect(t.http.sent).toEqual([])
  })

  it.each([
    ['a log-off that went through deletes the evidence the driver chose to delete', ok(null), 1],
    ['a refused log-off deletes nothing', fail('账户有未完成订单'), 0],
  ])('%s', async (_n, answer, removed) => {
    const evidence = { hasMine: async () => true, removeMine: vi.fn(async () => {}) }
    const t = setup(answer, evidence)
    // The first answer confirms the log-off, the second agrees to delete the evidence.
    t.p.feedback.nextModal({ confirm: true, cancel: false })
    t.p.feedback.nextModal({ confirm: true, cancel: false })
    await t.model.confirmLogOff()
    // The evidence question appears in both cases because it is asked before the request; the
    // back-end's answer decides whether the deletion is carried out.
    expect(t.p.feedback.modals[1]).toMatchObject({ confirmText: '删除', cancelText: '保留' })
    expect(evidence.removeMine).toHaveBeenCalledTimes(removed)
  })
})
