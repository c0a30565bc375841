// A playing video tells its time four times a second. The player's listeners use it only to chase
// the live edge (a faster playback rate) and to tell its engine where the picture is (for trimming
// the old buffer): once a second is enough for both, and each one it skips is main-thread work saved.

/** At most one `timeupdate` per this window reaches the player's listeners. */
export const TIME_UPDATE_WINDOW_MS = 1000

/**
 * Holds back every `timeupdate` of `video` that comes within `windowMs` of the last one let through.
 * It listens in the capture phase, which runs before the element's own listeners. Gives the way to stop.
 */
export function gateTimeUpdates(
  video: EventTarget,
  windowMs: number = TIME_UPDATE_WINDOW_MS,
  now: () => number = () => performance.now(),
): () => void {
  let passedAt: number | undefined
  const gate = (event: Event) => {
    const at = now()
    if (passedAt === undefined || at - passedAt >= windowMs) {
      passedAt = at
      return
    }
    event.stopImmediatePropagation()
  }
  video.addEventListener('timeupdate', gate, { capture: true })
  return () => video.removeEventListener('timeupdate', gate, { capture: true })
}
