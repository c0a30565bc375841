/*
 * Mounts the two energy popups and checks what they pass to their parent: typed values, tile
 * choices, submit and close. Where a value must travel both ways, a small host component keeps it
 * in a ref and feeds updates back as props, as v-model would. The cancel case mounts the popups
 * directly and only records their events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import type { TypedValue } from './energyFlow'
import DonatePopup from './DonatePopup.vue'
import RechargePopup from './RechargePopup.vue'

/**
 * An empty directive stands in for the app-wide one, so Vue can resolve the name without running
 * any behaviour.
 */
const global = { directives: { 'btn-music': {} } }

describe('energy popups', () => {
  it('the gift inputs read numbers, keep other text, and show what was read on blur', async () => {
    const userId = ref<TypedValue>()
    const amount = ref<TypedValue>()
    // The refs are read inside the render function, so an update from the popup renders it again
    // with the new prop.
    const Host = defineComponent(
      () => () =>
        h(DonatePopup, {
          show: true,
          userId: userId.value,
          'onUpdate:userId': (v: TypedValue) => (userId.value = v),
          amount: amount.value,
          'onUpdate:amount': (v: TypedValue) => (amount.value = v),
        }),
    )
    const wrapper = mount(Host, { attachTo: document.body, global })
    const recipient = wrapper.find('input[name="donateUserId"]')
    await recipient.setValue('0103')
    expect(userId.value).toBe(103)
    // The parent already holds 103 while the field still shows 0103. Rewriting the text during
    // typing would disturb the user's input, so it is normalised on blur.
    expect((recipient.element as HTMLInputElement).value).toBe('0103')
    await recipient.trigger('blur')
    expect((recipient.element as HTMLInputElement).value).toBe('103')
    await wrapper.find('input[name="donateAbilityValue"]').setValue('abc')
    expect(amount.value).toBe('abc')
    // Clears the value from the parent's side, as the gift flow does after success; the field must
    // drop its leftover 'abc'.
    amount.value = undefined
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input[name="donateAbilityValue"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  it('a tile sets the amount; the custom input keeps the typed text; 补能 submits', async () => {
    const amount = ref<TypedValue>(10)
    const submits: number[] = []
    const Host = defineComponent(
      () => () =>
        h(RechargePopup, {
          show: true,
          list: [10, 30, 50, 100],
          abilityValue: amount.value,
          'onUpdate:abilityValue': (v: TypedValue) => (amount.value = v),
          onSubmit: () => submits.push(1),
        }),
    )
    const wrapper = mount(Host, { attachTo: document.body, global })
    await wrapper.find('[data-amount="50"]').trigger('click')
    expect(amount.value).toBe(50)
    expect(wrapper.find('.energy-popup__tile--active').attributes('data-amount')).toBe('50')
    await wrapper.find('.energy-popup__input').setValue('')
    // An emptied field arrives as '' and not as 0 or the earlier 50, so the flow's blank check can
    // recognise it.
    expect(amount.value).toBe('')
    await wrapper.find('.energy-popup__confirm').trigger('click')
    expect(submits).toEqual([1])
    wrapper.unmount()
  })

  it.each([
    ['donate', DonatePopup, { userId: undefined, amount: undefined }],
    ['recharge', RechargePopup, { list: [10, 30], abilityValue: 10 }],
  ])('the %s popup closes on 取消 without submitting', async (kind, Popup, props) => {
    const shown: boolean[] = []
    const submits: number[] = []
    // The cast lets one mount call take two popups with different props.
    const wrapper = mount(Popup as Component, {
      attachTo: document.body,
      global,
      props: {
        show: true,
        ...props,
        'onUpdate:show': (v: boolean) => shown.push(v),
        onSubmit: () => submits.push(1),
      },
    })
    expect(document.querySelector(`[data-popup="${kind}"]`)).not.toBeNull()
    await wrapper.find('.energy-popup__cancel').trigger('click')
    // Closing is only a request through update:show; nothing here writes it back, so the show prop
    // itself stays true.
    expect(shown).toEqual([false])
    expect(submits).toEqual([])
    wrapper.unmount()
  })
})
