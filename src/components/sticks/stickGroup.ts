// The sticks of one screen. The screen lets go of all of them at once (hidden, or its link about to
// close), so each held stick sends its own stop then, once, before the screen stops anything else.
import { inject, provide, type InjectionKey } from 'vue'

export interface StickGroup {
  /** Adds a stick's release; gives the way to take it out again. */
  add(release: () => void): () => void
  /** Releases every stick still held; one that is not held does nothing. */
  releaseAll(): void
}

export const STICK_GROUP: InjectionKey<StickGroup> = Symbol('stick-group')

export function createStickGroup(): StickGroup {
  const releases = new Set<() => void>()
  return {
    add(release) {
      releases.add(release)
      return () => releases.delete(release)
    },
    releaseAll() {
      for (const release of [...releases]) {
        try {
          release()
        } catch (error) {
          console.error('stick release failed', error)
        }
      }
    },
  }
}

/** Call in a screen's setup: the sticks rendered inside it join the group. */
export function provideStickGroup(): StickGroup {
  const group = createStickGroup()
  provide(STICK_GROUP, group)
  return group
}

/** The group of the screen a stick is rendered in, if it is in one. */
export function injectStickGroup(): StickGroup | undefined {
  return inject(STICK_GROUP, undefined)
}
