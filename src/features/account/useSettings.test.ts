/*
 * Checks the settings model over a fake platform and a real session store: which entries are
 * listed, the spoken offers switch, the token needed to open an entry, and signing out. The setup
 * function writes the session values, builds the model and runs onLoad, after which a test acts
 * and reads the store, the modals and the navigator. Modal replies are queued ahead of the call
 * that asks for them, in the order of the questions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore, type SessionKey } from '@/common/session'
import { useSettings } from './useSettings'
import { KEEP_QUESTION } from '@/evidence/leaving'

function setup(values: Partial<Record<SessionKey, string>>, evidence?: { hasMine: () => Promise<boolean>; removeMine: () => Promise<void> }) {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  for (const [k, v] of Object.entries(values)) session.write(k as SessionKey, v)
  const navigator = { push: vi.fn(), relaunch: vi.fn() }
  // Without an evidence argument the dependency stays undefined, and signOut then skips the
  // evidence question altogether.
  const m = useSettings({ session, feedback: platform.feedback, navigator, push: platform.push, evidence: evidence && (async () => evidence) })
  // The entries are empty until onLoad has read the release switch, so the values have to be in
  // the session by now.
  m.onLoad()
  return { m, session, navigator, feedback: platform.feedback, push: platform.push }
}

describe('settings', () => {
  it.each([
    ['', true],
    ['否', true],
    ['是', false],
  ])('the release switch %j shows 意见反馈: %s', (releasedSwitch, shown) => {
    // Only 是 hides the feedback entry; an empty switch counts the same as 否.
    const t = setup({ releasedSwitch })
    expect(t.m.entries.value.map((e) => e.text)).toEqual([...(shown ? ['意见反馈'] : []), '行程凭证', '隐私政策', '用户协议', '关于我们', '用户注销'])
  })

  it('"语音播报订单" is on until turned off, and stays as set on the phone', () => {
    const t = setup({})
    expect(t.m.speakOffers.value).toBe(true)
    t.m.setSpeak(false)
    expect(t.session.read('speakOffers')).toBe('否')
    // A second model on the same session plays the part of reopening the screen, so the false it
    // reports can only come from the store.
    const again = useSettings({ session: t.session, feedback: t.feedback, navigator: t.navigator })
    again.onLoad()
    expect(again.speakOffers.value).toBe(false)
    again.setSpeak(true)
    expect(t.session.read('speakOffers')).toBe('是')
  })

  it('entries open only with a stored token', () => {
    const t = setup({})
    const privacy = t.m.entries.value.find((e) => e.text === '隐私政策')!
    t.m.open(privacy)
    expect(t.navigator.push).not.toHaveBeenCalled()
    t.session.write('token', 'T')
    t.m.open(privacy)
    expect(t.navigator.push).toHaveBeenCalledWith('/my/setting/mimi')
  })

  it('sign-out empties the store and starts again at sign-in; cancelling keeps everything', async () => {
    const t = setup({ token: 'T', userId: '1', releasedSwitch: '否', updated: 'x' })
    // This reply serves the first sign-out only; the second finds none queued and is confirmed by
    // the fake's default.
    t.feedback.nextModal({ confirm: false, cancel: true })
    await t.m.signOut()
    expect(t.feedback.toasts).toEqual(['取消退出登录'])
    expect(t.session.read('token')).toBe('T')
    expect(t.push.signOuts).toBe(0)
    await t.m.signOut()
    expect(t.push.signOuts).toBe(1)
    // The cancelled question was recorded too, at index 0, so the confirmed one is at index 1.
    expect(t.feedback.modals[1]).toMatchObject({ title: '退出登录', content: '是否退出登录' })
    // Every key checked reads as '', including the release switch, not just the token and user id.
    expect((['token', 'userId', 'releasedSwitch', 'updated'] as const).map((k) => t.session.read(k))).toEqual(['', '', '', ''])
    expect(t.navigator.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['deletes the evidence when the driver chooses 删除', { confirm: true, cancel: false }, 1],
    ['keeps it on 保留, or when the question is dismissed', { confirm: false, cancel: true }, 0],
  ])('sign-out with evidence on the phone %s', async (_, reply, removed) => {
    const evidence = { hasMine: vi.fn(async () => true), removeMine: vi.fn(async () => {}) }
    const t = setup({ token: 'T', userId: '1' }, evidence)
    t.feedback.nextModal({ confirm: true, cancel: false })
    // Answers the second question, the one about evidence; the reply queued before it confirms the
    // sign-out itself.
    t.feedback.nextModal(reply)
    await t.m.signOut()
    expect(t.feedback.modals[1]).toMatchObject({ content: KEEP_QUESTION, confirmText: '删除', cancelText: '保留' })
    expect(evidence.removeMine).toHaveBeenCalledTimes(removed)
    // Keeping the evidence does not stop the sign-out: the token is gone in both cases.
    expect(t.session.read('token')).toBe('')
  })

  it('asks nothing about evidence when this driver has none', async () => {
    const t = setup({ token: 'T', userId: '1' }, { hasMine: async () => false, removeMine: vi.fn() })
    t.feedback.nextModal({ confirm: true, cancel: false })
    await t.m.signOut()
    // The single modal is the sign-out question.
    expect(t.feedback.modals).toHaveLength(1)
  })
})
