// v-tap: a tap by any finger clicks the element, also while other fingers hold sticks; the
// element's click handlers (and its click sound, if it has one) answer it as they answer a click.
import type { Directive } from 'vue'
import { clickOnTap } from '@/platform/tap'

const stops = new WeakMap<HTMLElement, () => void>()

export const tap: Directive<HTMLElement> = {
  mounted(el) {
    stops.set(el, clickOnTap(el))
  },
  unmounted(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
