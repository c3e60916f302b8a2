/*
 * Mounts a real Vant popup with vCloseLabel on its content and checks that the close icon gets its
 * accessible name.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant/es/popup'
import { vCloseLabel } from './closeLabel'

describe('vCloseLabel', () => {
  it('names the close control of a closeable popup', async () => {
    // The directive has no value here, so the label falls back to 关闭. Without a teleport the popup
    // stays inside the wrapper, where find can reach it.
    const Sheet = defineComponent(
      () => () => h(Popup, { show: true, closeable: true, teleport: undefined }, () => withDirectives(h('p', '内容'), [[vCloseLabel]])),
    )
    const w = mount(Sheet, { attachTo: document.body })
    await nextTick()
    const close = w.find('.van-popup__close-icon')
    expect(close.attributes('role')).toBe('button')
    expect(close.attributes('aria-label')).toBe('关闭')
    w.unmount()
  })
})
