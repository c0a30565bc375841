// For what a screen shows only on request (its popups, say): a flag that turns true once the page is
// idle after its first paint, or at the first touch, whichever comes first. A screen renders such
// parts, and so fetches their code, only from then on.
import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { whenIdle } from './idle'

export function useLoadLater(): Readonly<Ref<boolean>> {
  const wanted = ref(false)
  const want = () => {
    stop()
    wanted.value = true
  }
  const cancelIdle = whenIdle(want)
  document.addEventListener('pointerdown', want, { capture: true, passive: true })
  function stop(): void {
    cancelIdle()
    document.removeEventListener('pointerdown', want, { capture: true })
  }
  onScopeDispose(stop)
  return readonly(wanted)
}
