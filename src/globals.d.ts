/*
 * Adds typed global properties to every Vue component instance by augmenting Vue's interface.
 */
import type { BgMusic } from '@/utils/bgMusic'

declare module 'vue' {
  interface ComponentCustomProperties {
    isEmpty: (value: unknown) => boolean
    $goback: (n?: number) => void
    $baseURL: string
    $bgMusic: BgMusic
  }
}

export {}
