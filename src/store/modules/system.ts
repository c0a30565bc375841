// The device's system information, kept for a day. Nothing in the app reads it yet.
import { defineStore } from 'pinia'
import * as storage from '@/utils/storage'
import { appVersion, deviceId, getWindowSize, platformName } from '@/platform/device'

const SYSTEM_INFO_KEY = 'SYSTEM_INFO'
const SYSTEM_INFO_LIFETIME_S = 86400

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  appVersion: string
  appVersionCode: number
  deviceId: string
}

export const useSystemStore = defineStore('system', {
  state: () => ({ systemInfo: undefined as SystemInfo | undefined }),

  getters: {
    getSystemInfo(state): SystemInfo | Record<string, never> {
      // Memory comes first, then storage, then an empty object, so a caller has to cope with
      // missing fields.
      if (state.systemInfo) return state.systemInfo
      const stored = storage.get(SYSTEM_INFO_KEY)
      // The action below stores JSON text; accepting an object as well as a string means either
      // form of stored value can be read.
      if (stored && typeof stored === 'object') return stored as unknown as SystemInfo
      if (typeof stored === 'string' && stored !== '') {
        try {
          return JSON.parse(stored) as SystemInfo
        } catch {
          // Text that doesn't parse counts as nothing stored, so reading the getter doesn't throw.
          return {}
        }
      }
      return {}
    },
  },

  actions: {
    SET_SYSTEM_INFO(value: SystemInfo) {
      this.systemInfo = value
    },

    async SystemInfo(): Promise<SystemInfo> {
      // Awaited before anything is written: if it rejects, state and storage keep their earlier
      // values.
      const size = await getWindowSize()
      const info: SystemInfo = {
        platform: platformName(),
        windowWidth: size.width,
        windowHeight: size.height,
        appVersion: appVersion.name,
        appVersionCode: appVersion.code,
        deviceId: deviceId(),
      }
      this.SET_SYSTEM_INFO(info)
      // The lifetime covers the stored copy; the one in state stays until it is replaced.
      storage.set(SYSTEM_INFO_KEY, JSON.stringify(info), SYSTEM_INFO_LIFETIME_S)
      return info
    },
  },
})
