/*
 * Runs the screen event hooks in mounted Vue components against a real navigator and real
 * channels. The screens are opened first and their component is mounted afterwards, so the channel
 * has an opening and a first show to hold back. Navigator calls then drive the hooks, and the
 * outcome is read from a shared log or from the depth of the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigatorCore } from './navigator'
import { createScreenChannels } from './screenChannel'
import { SCREEN_CHANNEL, onBackPress, onScreenHide, onScreenLoad, onScreenShow, onScreenUnload } from './screenEvents'

function setup() {
  const nav = createNavigatorCore({ log: () => {} })
  const channels = createScreenChannels(nav)
  nav.relaunch('/pages/index/index')
  // The escaped blank shows that handlers get decoded text: A%201 arrives as "A 1".
  nav.push('/my/order/pay?indentId=3&indentNumber=A%201')
  // Taken before anything else is pushed, so the frame stays tied to this screen when another one
  // covers it.
  const entry = nav.top()!
  const log: string[] = []

  const Child = defineComponent({
    setup() {
      onScreenLoad((q) => log.push(`child load ${q.indentId}`))
      onScreenShow(() => log.push('child show'))
      return () => h('i')
    },
  })
  const Page = defineComponent({
    setup() {
      // The handlers may use what is declared after them: delivery waits for the whole setup.
      onScreenLoad((q) => log.push(`load ${q.indentId} ${q.indentNumber} ${ready}`))
      onScreenShow(() => log.push('show'))
      onScreenHide(() => log.push('hide'))
      onScreenUnload(() => log.push('unload'))
      const ready = 'ready'
      return () => h('div', [h(Child)])
    },
  })
  // Stands in for the screen frame: provides the screen's channel to what it renders.
  const Frame = defineComponent({
    setup() {
      provide(SCREEN_CHANNEL, channels.get(entry.id)!)
      return () => h(Page)
    },
  })
  return { nav, log, mountScreen: () => mount(Frame) }
}

describe('screen events', () => {
  it('a screen loaded late still gets opened (with its query) then shown; children too', () => {
    const { nav, log, mountScreen } = setup()
    const wrapper = mountScreen()
    // The page's first beforeMount activates the channel, which calls its load and show handlers.
    // The child is set up only when the page renders, after activation, so its two handlers are
    // replayed one by one.
    expect(log).toEqual(['load 3 A 1 ready', 'show', 'child load 3', 'child show'])
    log.length = 0
    nav.push('/my/order/qrCode')
    nav.back()
    expect(log).toEqual(['hide', 'show', 'child show'])
    log.length = 0
    nav.back()
    // Closing the top screen gives unload alone, with no hide before it.
    expect(log).toEqual(['unload'])
    wrapper.unmount()
  })

  it('a handler that returns true keeps the screen on back press', () => {
    const nav = createNavigatorCore({ log: () => {} })
    const channels = createScreenChannels(nav)
    nav.relaunch('/pages/index/index')
    nav.push('/my/setting/jinji')
    let stay = true
    const Page = defineComponent({
      setup() {
        onBackPress(() => stay)
        return () => h('div')
      },
    })
    const channel = channels.get(nav.top()!.id)!
    mount(defineComponent({ setup: () => (provide(SCREEN_CHANNEL, channel), () => h(Page)) }))
    nav.pressBack()
    expect(nav.stack()).toHaveLength(2)
    // The handler reads this variable at each press, so the same registration now lets the screen
    // close.
    stay = false
    nav.pressBack()
    expect(nav.stack()).toHaveLength(1)
  })
})
