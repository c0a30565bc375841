import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import AccountField from './AccountField.vue'
import AccountDialog from './AccountDialog.vue'

describe('the account form rows', () => {
  it.each([
    ['card row', 'account', '.account__input', '.account__label', ' 手机： '],
    ['dialog row', 'dialog', '.dialog__input', '.dialog__label', '手机：'],
  ])(
    'a %s binds its input both ways and hands the attributes to it',
    async (_name, block, input, label, text) => {
      const form = reactive({ phone: '138' })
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
      expect(field.attributes()).toMatchObject({ name: 'phone', type: 'tel', maxlength: '11' })
      expect(wrapper.find(label).element.textContent).toBe(text)
      await field.setValue('13800000001')
      expect(form.phone).toBe('13800000001')
    },
  )
})

describe('an account dialog', () => {
  it('shows its rows between the title and the buttons, and tells cancel from confirm', async () => {
    const wrapper = mount(AccountDialog, {
      props: { show: true, title: '忘记密码', confirmText: '确认重置', kind: 'reset' },
      slots: { default: '<p class="dialog__tip">tip</p>' },
      global: { stubs: { teleport: true }, directives: { btnMusic: {} } },
    })
    expect(wrapper.find('.dialog--reset .dialog__title').text()).toBe('忘记密码')
    expect(wrapper.find('.dialog__tip').exists()).toBe(true)
    const [cancel, confirm] = wrapper.findAll('.dialog__button')
    expect(confirm.text()).toBe('确认重置')
    await cancel.trigger('click')
    await confirm.trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
