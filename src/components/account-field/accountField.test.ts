/*
 * Mounts the three building blocks of the account forms and checks them through the DOM: the
 * labelled input row in its two looks, the dialog frame with its two buttons, and the SMS code row
 * with its countdown. Values go in as props or typed text and come back as model updates or
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import AccountField from './AccountField.vue'
import AccountDialog from './AccountDialog.vue'
import SmsCodeField from './SmsCodeField.vue'

describe('the account form rows', () => {
  // The two looks differ in class prefix and in label text: the card row keeps a space on either
  // side of the label, the dialog row has none.
  it.each([
    ['card row', 'account', '.account__input', '.account__label', ' 手机： '],
    ['dialog row', 'dialog', '.dialog__input', '.dialog__label', '手机：'],
  ])(
    'a %s binds its input both ways and hands the attributes to it',
    async (_name, block, input, label, text) => {
      const form = reactive({ phone: '138' })
      // A parent with reactive state closes the loop: typing emits the update, the parent stores
      // it in form.phone, and that value returns as modelValue.
      const wrapper = mount(
        defineComponent({
          setup: () => () =>
            h(AccountField, {
              block: block as 'account' | 'dialog',
              modelValue: form.phone,
              'onUpdate:modelValue': (value: string | undefined) => (form.phone = value ?? ''),
              label: '手机：',
              name: 'phone',
              type: 'tel',
              maxlength: '11',
            }),
        }),
      )
      const field = wrapper.find(input)
      expect((field.element as HTMLInputElement).value).toBe('138')
      // Found on the input element itself, so the attributes have been passed down to it.
      expect(field.attributes()).toMatchObject({ name: 'phone', type: 'tel', maxlength: '11' })
      // Read from textContent because the wrapper's text() trims, which would hide the spaces of
      // the card row.
      expect(wrapper.find(label).element.textContent).toBe(text)
      await field.setValue('13800000001')
      expect(form.phone).toBe('13800000001')
    },
  )
})

describe('an account dialog', () => {
  it('shows its rows between the title and the buttons, and tells cancel from confirm', async () => {
    // The teleport stub keeps the dialog inside the wrapper, where find can reach it; the empty
    // directive stands in for the button sound.
    const wrapper = mount(AccountDialog, {
      props: { show: true, title: '忘记密码', confirmText: '确认重置', kind: 'reset' },
      slots: { default: '<p class="dialog__tip">tip</p>' },
      global: { stubs: { teleport: true }, directives: { btnMusic: {} } },
    })
    expect(wrapper.find('.dialog--reset .dialog__title').text()).toBe('忘记密码')
    expect(wrapper.find('.dialog__tip').exists()).toBe(true)
    // Relies on document order: cancel is the first button, confirm the second.
    const [cancel, confirm] = wrapper.findAll('.dialog__button')
    expect(confirm.text()).toBe('确认重置')
    await cancel.trigger('click')
    await confirm.trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))
    // One click on each button and one event of each kind, so neither button raises the other's
    // event or raises its own twice.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

describe('the SMS code row', () => {
  it.each([
    [0, '发送验证码', false],
    [42, '42秒', true],
  ])('with %i seconds left the button reads %s', async (countdown, text, disabled) => {
    const wrapper = mount(SmsCodeField, {
      props: { name: 'reset-code', countdown, modelValue: '' },
      global: { directives: { btnMusic: {} } },
    })
    const button = wrapper.get('.dialog__send')
    expect(button.text()).toBe(text)
    // A disabled attribute may be an empty string, so its presence is tested and not its value.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(wrapper.get('input').attributes()).toMatchObject({ name: 'reset-code', maxlength: '6' })
    // Test Utils does not dispatch a trigger on a disabled element, so no send is recorded during
    // the countdown.
    await button.trigger('click')
    expect(wrapper.emitted('send')?.length ?? 0).toBe(disabled ? 0 : 1)
  })
})
