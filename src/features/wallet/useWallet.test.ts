/*
 * Tests the two wallet figures, the available balance from the profile and the total from its own
 * request, which load side by side and can fail separately. Each test calls `onShow` twice, or
 * reads the state before and after an answer, to show that a figure once shown survives a later
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { fail, moneyHarness, ok, PROFILE, profileAnswer } from '../../testing/moneyHarness'
import { figureText, useWallet } from './useWallet'

/**
 * `onShow` returns nothing to await, so a real zero timer lets the scripted answers settle first;
 * fake timers would stall it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the wallet overview', () => {
  // Empty and zero values all read '0', while a text figure keeps its form: '12.50' does not
  // become '12.5'.
  it.each([
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [356.8, '356.8'],
    ['12.50', '12.50'],
  ])('%j shows %s', (v, text) => {
    expect(figureText(v)).toBe(text)
  })

  it('shows both figures; a refused profile ends the session with "登录失败"', async () => {
    const h = moneyHarness({ '/app/userinfo/findBalance': ok(406.8), [PROFILE]: [profileAnswer({ balance: 356.8 }), fail('用户不存在')] })
    const m = useWallet(h)
    m.onShow()
    await flush()
    expect([m.available.value, m.total.value]).toEqual(['356.8', '406.8'])
    m.onShow()
    await flush()
    expect(h.feedback.modals).toEqual([{ title: '登录失败', content: '用户不存在', showCancel: false }])
    expect(h.session.read('token')).toBe('')
    // The refusal ends the session but does not blank the figure from the first load.
    expect(m.available.value).toBe('356.8')
  })

  it('shows no figure before it came; a failed load says so and the retry brings both', async () => {
    const h = moneyHarness({ '/app/userinfo/findBalance': [new Error('offline'), ok(406.8)], [PROFILE]: profileAnswer({ balance: 356.8 }) })
    const m = useWallet(h)
    m.onShow()
    // Read before any answer can have settled: both figures are null, not '0'.
    expect([m.available.value, m.total.value, m.status.value]).toEqual([null, null, 'loading'])
    await flush()
    // One figure is enough to keep the status from 'ready': the balance came, the total did not,
    // so the failure shows.
    expect([m.available.value, m.total.value, m.status.value]).toEqual(['356.8', null, { failed: '加载失败，点击重试' }])
    m.onShow()
    // Showing the page again clears the old failure, and the total is still null, so the status
    // falls back to 'loading'.
    expect(m.status.value).toBe('loading')
    await flush()
    expect([m.available.value, m.total.value, m.status.value]).toEqual(['356.8', '406.8', 'ready'])
  })

  it('code 0 without a record keeps the figures and the session', async () => {
    // The second round answers `ok(null)` to both requests, which is neither a refusal nor a
    // figure.
    const h = moneyHarness({ '/app/userinfo/findBalance': [ok(406.8), ok(null)], [PROFILE]: [profileAnswer({ balance: 356.8 }), ok(null)] })
    const m = useWallet(h)
    m.onShow()
    await flush()
    m.onShow()
    await flush()
    expect([m.available.value, m.total.value]).toEqual(['356.8', '406.8'])
    expect(h.feedback.modals).toEqual([])
    expect(h.session.read('token')).not.toBe('')
  })
})
