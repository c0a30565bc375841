// A submit action that runs once at a time: a second tap, or an Enter on a focused button, while
// the first is still under way does nothing. A blocking overlay stops fingers, not keys.
import { readonly, ref, type Ref } from 'vue'

export interface OneAtATime<Args extends unknown[]> {
  run(...args: Args): Promise<void>
  /** True while a run is under way. */
  running: Readonly<Ref<boolean>>
}

export function oneAtATime<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown> | unknown,
): OneAtATime<Args> {
  const running = ref(false)
  async function run(...args: Args): Promise<void> {
    if (running.value) return
    running.value = true
    try {
      await action(...args)
    } finally {
      running.value = false
    }
  }
  return { run, running: readonly(running) }
}
