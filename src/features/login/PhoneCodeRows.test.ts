/*
 * Mounts the phone and code rows over a hand-built form object and checks what the inputs and the
 * button then show. The form's setters filter typed text through digitsOnly into reactive state,
 * so a test types into a field, lets the model decide, and reads the element back. Ids are the
 * prefix 't' joined to the field's name.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PhoneCodeRows from './PhoneCodeRows.vue'
import { digitsOnly } from '@/common/codeSender'

/**
 * sent collects the phone held by the model at each click, so a test can tell the accepted number
 * from the one last typed.
 */
function form() {
  const state = reactive({ phone: '', code: '' })
  const code = reactive({ sending: false, count: 60, sendTime: '获取验证码', requesting: false })
  const sent: string[] = []
  return {
    sent,
    form: {
      state,
      code,
      setPhone: (v: string) => {
        state.phone = digitsOnly(v, 11)
      },
      setCode: (v: string) => {
        state.code = digitsOnly(v, 6)
      },
      sendCode: () => {
        sent.push(state.phone)
      },
    },
  }
}

describe('phone and code rows', () => {
  it('keeps only what the model accepts in the fields and sends the accepted number', async () => {
    const f = form()
    const w = mount(PhoneCodeRows, { props: { form: f.form, idPrefix: 't' } })
    // A refused character leaves the model unchanged, so no re-render would clear it.
    await w.find('#t-phone').setValue('13800000001')
    await w.find('#t-phone').setValue('13800000001a')
    expect((w.find('#t-phone').element as HTMLInputElement).value).toBe('13800000001')
    await w.find('#t-code').setValue('123456')
    // The seventh digit is over the limit of 6, so the input has to return to 123456.
    await w.find('#t-code').setValue('1234567')
    expect((w.find('#t-code').element as HTMLInputElement).value).toBe('123456')
    await w.find('button').trigger('click')
    expect(f.sent).toEqual(['13800000001'])
  })

  it('labels both fields, visibly or for screen readers only, and blocks the button while counting', async () => {
    const f = form()
    const w = mount(PhoneCodeRows, { props: { form: f.form, idPrefix: 't', hiddenLabels: true } })
    expect(w.findAll('label').map((l) => [l.attributes('for'), l.classes()])).toEqual([
      ['t-phone', ['lg-visually-hidden']],
      ['t-code', ['lg-visually-hidden']],
    ])
    // Written through the reactive proxy so that the mounted component notices; the DOM follows
    // only after the next tick.
    Object.assign(f.form.code, { sending: true, sendTime: '59秒后重新获取' })
    await w.vm.$nextTick()
    expect(w.find('button').attributes('disabled')).toBeDefined()
    expect(w.find('button').text()).toBe('59秒后重新获取')
  })
})
