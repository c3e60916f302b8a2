/*
 * Mounts the certification form inside a small host component and checks what the driver sees in
 * read-only and in editable mode. The host provides the app context and services the form injects,
 * and keeps a ref to the handle through which the tests fill the form and set its marks. After
 * each handle call a test awaits `nextTick`, because Vue updates the DOM later, in a batch.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createAppContext } from '@/app/createApp'
import { APP_CONTEXT, APP_SERVICES } from '@/app/context'
import { makeCertificationRecord } from '@/api/certification'
import Form from './Form.vue'
import type { CertFormHandle } from './useCertForm'

function render(disabled: boolean) {
  const platform = createFakePlatform()
  const parts = createAppContext(platform)
  const form = ref<CertFormHandle>()
  // `provide` reaches only descendants, so the form needs a parent whose `setup` makes the calls.
  // The `form` ref is filled on mounting, which is why the tests may use `form.value!` right after
  // `render`.
  const Host = defineComponent({
    setup() {
      provide(APP_CONTEXT, parts.ctx)
      provide(APP_SERVICES, parts.services)
      return () => h(Form, { ref: form, disabled })
    },
  })
  const w = mount(Host, { global: { plugins: [parts.pinia] } })
  return { w, form, platform }
}

describe('Form', () => {
  it('read-only: no code row, nothing editable, no box or row reacts', async () => {
    const t = render(true)
    t.form.value!.setForm(makeCertificationRecord({ realName: '张伟' }))
    await nextTick()
    expect(t.w.find('#cf-code').exists()).toBe(false)
    expect((t.w.find('#cf-name').element as HTMLInputElement).value).toBe('张伟')
    expect(t.w.findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    expect(t.w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    expect(t.w.findAll('img.photo')).toHaveLength(4)
    // The box is a click target of its own, so the disabled buttons alone would not prove that the
    // picture chooser stays closed.
    await t.w.find('.photo-box').trigger('click')
    expect(t.platform.files.control.picks).toEqual([])
  })

  it('shows each taken-number mark under its own field', async () => {
    const t = render(false)
    expect(t.w.find('#cf-code').exists()).toBe(true)
    t.form.value!.setErrorIdentityCardNumber()
    await nextTick()
    expect(t.w.text()).toContain('司机已存在')
    expect(t.w.text()).not.toContain('此账号已被绑定')
    // The second mark joins the first: the identity card field must still be invalid after the
    // licence mark appears.
    t.form.value!.setErrorDrivingLicenceNumber()
    await nextTick()
    expect(t.w.find('#cf-licence-err').text()).toContain('此账号已被绑定')
    expect(t.w.find('#cf-id').attributes('aria-invalid')).toBe('true')
  })
})
