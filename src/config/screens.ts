// Each route's screen component, loaded when the screen first opens.
import type { Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/**/*.vue'])
const plainScreen: Loader = () => import('../pages/PlainScreen.vue')

export function loadScreen(path: string): Loader {
  return files[`..${path}.vue`] ?? plainScreen
}
