/*
 * Mounts the host on a real navigator and its channels, then checks which screen frames are in the
 * DOM as the stack grows and shrinks. One case covers a screen that was already shown and then
 * covered, the other a screen that was on the stack before the host was mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ScreenHost from './ScreenHost.vue'
import { createNavigatorCore } from './navigator'
import { createScreenChannels } from './screenChannel'
import { SCREENS } from './registry'

// The shell is tested around the placeholder: every screen renders it here, whatever files exist.
vi.mock('./screenLoader', async () => {
  // Imported inside the factory because vitest hoists `vi.mock` above the file's imports, where a
  // top-level binding would not be ready yet.
  const placeholder = (await import('./ScreenPlaceholder.vue')).default
  return { preloadScreen: () => Promise.resolve(), screenComponent: () => placeholder }
})

// Screens whose files are not written yet render the placeholder, which needs no services.
const bare = SCREENS.filter((s) => !s.tab && !s.ownTitleBar)

describe('screen host', () => {
  it('keeps the screen below alive while another is on top, with title bar, back arrow and placeholder', async () => {
    const nav = createNavigatorCore({ log: () => {} })
    const channels = createScreenChannels(nav)
    const [a, b] = bare
    nav.relaunch('/' + a.path)
    const w = mount(ScreenHost, { props: { nav, channels } })
    const frames = () => w.findAll('.screen-frame')
    expect(frames()).toHaveLength(1)
    expect(w.text()).toContain('暂无内容')
    expect(w.find('.title-bar h1').text()).toBe(a.title.trim() ? a.title : 'Vantorel代驾司机端师傅端')
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('.tab-bar').exists()).toBe(false)
    // The DOM node itself is kept, so the later `toBe` checks fail if the frame is rebuilt, even
    // with identical content.
    const first = frames()[0].element

    nav.push('/' + b.path)
    // The push changes state outside a DOM event helper, so the test must wait for Vue to render
    // before counting frames.
    await nextTick()
    expect(frames()).toHaveLength(2)
    expect(frames()[0].element).toBe(first)
    expect((first as HTMLElement).style.display).toBe('none')
    expect(frames()[1].find('button[aria-label="返回"]').exists()).toBe(true)

    await frames()[1].find('button[aria-label="返回"]').trigger('click')
    expect(frames()).toHaveLength(1)
    expect(frames()[0].element).toBe(first)
    expect((first as HTMLElement).style.display).toBe('')
  })

  it('builds a screen opened beneath a link only once the driver goes back to it', async () => {
    const nav = createNavigatorCore({ log: () => {} })
    const channels = createScreenChannels(nav)
    const [a, b] = bare
    nav.relaunch('/' + a.path)
    nav.push('/' + b.path)
    // Mounting comes after both navigations, so the host first sees a stack of two and builds a
    // frame for the top one only.
    const w = mount(ScreenHost, { props: { nav, channels } })
    expect(w.findAll('.screen-frame')).toHaveLength(1)
    expect(w.find('.screen-frame').attributes('aria-label')).toBe(b.title.trim() ? b.title : 'Vantorel代驾司机端师傅端')

    await w.find('button[aria-label="返回"]').trigger('click')
    // Still one frame, but another one: the top screen's is gone and the lower screen's has now
    // been built, as the label below confirms.
    expect(w.findAll('.screen-frame')).toHaveLength(1)
    expect(w.find('.screen-frame').attributes('aria-label')).toBe(a.title.trim() ? a.title : 'Vantorel代驾司机端师傅端')
  })
})
