// The app's payment launch, as screens call it. The payment flow (`paymentFlow.ts`) and the phone's
// payment service come with the first payment: no screen shows them at its first paint.
import type { LaunchPayOptions } from './paymentFlow'

export type { LaunchPayOptions } from './paymentFlow'

export function launchPay(options: LaunchPayOptions): Promise<void> {
  return import('./paymentFlow').then(({ appPayment }) => appPayment.launchPay(options))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    launchPay: typeof launchPay
  }
}
