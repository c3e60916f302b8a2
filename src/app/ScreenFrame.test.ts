import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenFrame from './ScreenFrame.vue'
import { createNavigatorCore } from './navigator'
import { createScreenChannels } from './screenChannel'
import { SCREENS } from './registry'

// The shell is tested around the placeholder: every screen renders it here, whatever files exist.
vi.mock('./screenLoader', async () => {
  const placeholder = (await import('./ScreenPlaceholder.vue')).default
  return { preloadScreen: () => Promise.resolve(), screenComponent: () => placeholder }
})

const bare = SCREENS.find((s) => s.pullToRefresh && !s.tab)

describe('screen frame', () => {
  function setup() {
    const nav = createNavigatorCore({ log: () => {} })
    const channels = createScreenChannels(nav)
    nav.relaunch('/pages/index/index')
    nav.push('/' + bare!.path)
    const entry = nav.top()!
    const channel = channels.get(entry.id)!
    const w = mount(ScreenFrame, { props: { entry, channel, nav, canGoBack: true } })
    return { nav, channel, w }
  }

  it('tells the screen it reached the end once per approach', async () => {
    const { channel, w } = setup()
    let hits = 0
    channel.add('reachBottom', () => hits++)
    const el = w.find('.screen-scroll').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('.screen-scroll').trigger('scroll')
    }
    await scrollTo(1000)
    expect(hits).toBe(0)
    await scrollTo(1360)
    await scrollTo(1400)
    expect(hits).toBe(1)
    // The next page came in: the list grew, and the driver scrolls to the new end.
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    await scrollTo(1400)
    await scrollTo(2400)
    expect(hits).toBe(2)
    await scrollTo(2401)
    expect(hits).toBe(2)
    // The list shrank while the driver sat at its end: the browser moves them to the new end.
    Object.defineProperty(el, 'scrollHeight', { value: 1500, configurable: true })
    await scrollTo(900)
    expect(hits).toBe(3)
  })

  it('a pull-down goes to the screen, which ends it through the navigator', async () => {
    const { nav, channel, w } = setup()
    let pulls = 0
    channel.add('pullDown', () => pulls++)
    // The refresh wrapper's code arrives apart from the entry.
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true))
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await w.vm.$nextTick()
    expect(pulls).toBe(1)
    expect(refresh.props('modelValue')).toBe(true)
    nav.stopPullDownRefresh()
    await w.vm.$nextTick()
    expect(refresh.props('modelValue')).toBe(false)
  })
})
