// Gives every screen $baseURL, the prefix of relative image paths.
import type { App } from 'vue'
import { environment } from './environment'

export function installInterceptor(app: App): void {
  app.config.globalProperties.$baseURL = environment.baseURL
}
