/*
 * Drives SliderCheck by touch, mouse and keyboard, and checks where the handle stands and when
 * finish is emitted. setup mounts the control, gives it fixed sizes and returns helpers that
 * dispatch events and read the offset. Position checks wait for a Vue tick, because the style
 * changes only when the component renders again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SliderCheck from './SliderCheck.vue'

// Track 300 px, handle 44 px: the far end is at 256 px.
function setup() {
  const w = mount(SliderCheck, { attachTo: document.body })
  const track = w.get('[data-testid="slider-check"]').element as HTMLElement
  const handle = w.get('[data-testid="slider-handle"]').element as HTMLElement
  // The test DOM does no layout and would report 0 for both widths, so they are set by hand.
  Object.defineProperty(track, 'clientWidth', { value: 300 })
  Object.defineProperty(handle, 'offsetWidth', { value: 44 })
  // With no translateX in the style this gives NaN, which fails the comparison instead of passing
  // as a position.
  const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(handle.style.transform)?.[1])
  // Leaving x out gives an empty touches list, as when the last finger lifts.
  const touch = (type: string, x?: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientX: number }> }
    Object.defineProperty(e, 'touches', { value: x === undefined ? [] : [{ clientX: x }] })
    handle.dispatchEvent(e)
  }
  // The target is a parameter because a drag starts on the handle but moves and ends on the
  // document.
  const mouse = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, button: 0 }))
  return { w, handle, offset, touch, mouse }
}

describe('SliderCheck', () => {
  it('follows the finger between 4 px and the far end; completes only on a move at the far end', async () => {
    const s = setup()
    s.touch('touchstart', 10)
    s.touch('touchmove', 8) // behind the start: held at 4
    await s.w.vm.$nextTick()
    expect(s.offset()).toBe(4)
    // The handle moves by the distance from the start of the touch: 110 - 10 = 100.
    s.touch('touchmove', 110)
    await s.w.vm.$nextTick()
    expect(s.offset()).toBe(100)
    s.touch('touchmove', 900) // reaches the far end, not yet complete
    s.touch('touchend')
    await s.w.vm.$nextTick()
    expect(s.w.emitted('finish')).toBeUndefined()
    expect(s.offset()).toBe(4)

    // The same drag with one more move at the end: the first move arrives at 256, the second
    // completes.
    s.touch('touchstart', 10)
    s.touch('touchmove', 900)
    s.touch('touchmove', 901) // a move while at the end completes it
    s.touch('touchmove', 20) // further moves are ignored
    s.touch('touchend')
    await s.w.vm.$nextTick()
    expect(s.w.emitted('finish')).toHaveLength(1)
    expect(s.offset()).toBe(256)
    await s.w.setProps({ resetKey: 1 })
    expect(s.offset()).toBe(4)
  })

  it('works with the mouse, the release counting anywhere on the page', async () => {
    const s = setup()
    s.mouse(s.handle, 'mousedown', 0)
    // 400 only brings the handle to the far end; the move to 420 completes it.
    s.mouse(document, 'mousemove', 400)
    s.mouse(document, 'mousemove', 420)
    s.mouse(document, 'mouseup', 420)
    expect(s.w.emitted('finish')).toHaveLength(1)
    s.mouse(document, 'mousemove', 0) // listeners are gone after the release
    await s.w.vm.$nextTick()
    expect(s.offset()).toBe(256)
  })

  it('Enter completes it at the far end; a disabled control ignores touch and keys', async () => {
    const s = setup()
    await s.w.setProps({ disabled: true })
    s.touch('touchstart', 10)
    s.touch('touchmove', 900)
    s.touch('touchmove', 901)
    s.touch('touchend')
    await s.w.get('[data-testid="slider-check"]').trigger('keydown', { key: 'Enter' })
    expect(s.w.emitted('finish')).toBeUndefined()
    // The same instance is enabled again, so the single finish below also shows that the ignored
    // drag left nothing behind.
    await s.w.setProps({ disabled: false })
    await s.w.get('[data-testid="slider-check"]').trigger('keydown', { key: 'Enter' })
    expect(s.w.emitted('finish')).toHaveLength(1)
    expect(s.offset()).toBe(256)
  })
})
