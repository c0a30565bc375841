// The host's on-air timer: counts from "上播" to "下播", keeps the time across breaks until it is settled.
import { computed, ref } from 'vue'
import type { Clock, TimerHandle } from '@/platform/timers'

export const TICK_MS = 100

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Whole minutes (not capped at an hour) and the remaining whole seconds. */
export function formatElapsed(elapsedMs: number, running: boolean): string {
  if (!running && elapsedMs <= 0) return '00:00'
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000))
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`
}

export interface OnAirTimerDeps {
  clock: Clock
  /** Asks the user; resolves true on confirm. */
  confirm(content: string): Promise<boolean>
}

export function createOnAirTimer(deps: OnAirTimerDeps) {
  const isLive = ref(false)
  const isRunning = ref(false)
  const elapsedTime = ref(0)
  const startTime = ref(0)
  let timer: TimerHandle | undefined

  const formattedTime = computed(() => formatElapsed(elapsedTime.value, isRunning.value))

  function updateTimer(): void {
    elapsedTime.value = deps.clock.now() - startTime.value
  }

  function stopTimer(): void {
    isRunning.value = false
    deps.clock.clearInterval(timer)
    timer = undefined
  }

  async function handleStart(): Promise<void> {
    if (isRunning.value) return
    const confirmed = await deps.confirm('确认上播？')
    // A second dialog may have started the count meanwhile.
    if (!confirmed || isRunning.value) return
    isLive.value = true
    isRunning.value = true
    startTime.value = deps.clock.now() - elapsedTime.value
    timer = deps.clock.setInterval(updateTimer, TICK_MS)
  }

  async function handleEnd(): Promise<void> {
    if (!isRunning.value) return
    const confirmed = await deps.confirm('确认下播？')
    if (!confirmed || !isRunning.value) return
    isLive.value = false
    stopTimer()
  }

  function resetTimer(): void {
    stopTimer()
    elapsedTime.value = 0
  }

  return {
    isLive,
    isRunning,
    elapsedTime,
    startTime,
    formattedTime,
    handleStart,
    handleEnd,
    updateTimer,
    stopTimer,
    resetTimer,
  }
}
