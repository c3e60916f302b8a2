/*
 * Checks the settings screen's logic against a fake platform and a real session store: which
 * entries are listed, how the speech switch is kept, when an entry opens, and what sign-out
 * clears. The store is filled before onLoad runs, and navigation is replaced by spies, so results
 * are read from the store, the spies and the recorded toasts and modals.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore, type SessionKey } from '@/common/session'
import { useSettings } from './useSettings'

function setup(values: Partial<Record<SessionKey, string>>) {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  for (const [k, v] of Object.entries(values)) session.write(k as SessionKey, v)
  const navigator = { push: vi.fn(), relaunch: vi.fn() }
  const m = useSettings({ session, feedback: platform.feedback, navigator })
  m.onLoad()
  return { m, session, navigator, feedback: platform.feedback }
}

describe('settings', () => {
  it.each([
    ['', true], ['否', true], ['是', false],
  ])('shangxian %j shows 意见反馈: %s', (shangxian, shown) => {
    const t = setup({ shangxian })
    expect(t.m.entries.value.map((e) => e.text)).toEqual([...(shown ? ['意见反馈'] : []), '隐私政策', '用户协议', '关于我们', '用户注销'])
  })

  it('"语音播报订单" is on until turned off, and stays as set on the phone', () => {
    const t = setup({})
    expect(t.m.speakOffers.value).toBe(true)
    t.m.setSpeak(false)
    expect(t.session.read('speakOffers')).toBe('否')
    // A second instance over the same store stands in for reopening the screen; it can know about
    // the switch through the stored value alone.
    const again = useSettings({ session: t.session, feedback: t.feedback, navigator: t.navigator })
    again.onLoad()
    expect(again.speakOffers.value).toBe(false)
    again.setSpeak(true)
    expect(t.session.read('speakOffers')).toBe('是')
  })

  it('entries open only with a stored token', () => {
    const t = setup({})
    t.m.open(t.m.entries.value[1])
    expect(t.navigator.push).not.toHaveBeenCalled()
    t.session.write('token', 'T')
    // The same entry is opened twice, so the token written in between is what makes the
    // difference.
    t.m.open(t.m.entries.value[1])
    expect(t.navigator.push).toHaveBeenCalledWith('/my/setting/mimi')
  })

  it('sign-out empties the store and starts again at sign-in; cancelling keeps everything', async () => {
    const t = setup({ token: 'T', userId: '1', shangxian: '否', updated: 'x' })
    // Queues a cancel for the first question; the second signOut has no queued answer and relies
    // on the fake confirming by default.
    t.feedback.nextModal({ confirm: false, cancel: true })
    await t.m.signOut()
    expect(t.feedback.toasts).toEqual(['取消退出登录'])
    expect(t.session.read('token')).toBe('T')
    await t.m.signOut()
    expect(t.feedback.modals[1]).toMatchObject({ title: '退出登录', content: '是否退出登录' })
    expect((['token', 'userId', 'shangxian', 'updated'] as const).map((k) => t.session.read(k))).toEqual(['', '', '', ''])
    expect(t.navigator.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})
