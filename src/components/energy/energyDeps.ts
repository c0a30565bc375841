// The energy roads' services in the running app.
import { createOrder, getEnergys, giveEnergy } from '@/api/mecha'
import { launchPay } from '@/app/launchPay'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { EnergyDeps } from './energyFlow'

/**
 * The store is looked up when this is called, not when the module loads.
 */
export function appEnergyDeps(): EnergyDeps {
  const store = useUserStore()
  return {
    getEnergys,
    createOrder,
    giveEnergy,
    launchPay,
    // Called through the store so that Info runs with the store as its receiver; a bare reference
    // would get the returned object instead.
    info: () => store.Info(),
    showToast,
    showLoading,
    hideLoading,
    showModal,
    log: (...args) => console.error(...args),
  }
}
