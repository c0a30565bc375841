// The platform's sign-in services (WeChat). A browser has none; the stand-in build plays WeChat,
// whose stand-in service turns any authorisation code into a WeChat identity.
import { environment } from '@/config/environment'
import { deviceId } from './device'

export const WEIXIN = 'weixin'

export interface OAuthDeps {
  mode: string
  deviceId(): string
}

export interface OAuthAuthorisation {
  code: string
}

export function createOAuth(deps: OAuthDeps) {
  const standIn = () => deps.mode === 'standin'
  return {
    /** The names of the providers the platform offers. */
    getProviders(): Promise<string[]> {
      return Promise.resolve(standIn() ? [WEIXIN] : [])
    },
    /** Authorise-only: gives an authorisation code and signs nobody in. */
    authorize(provider: string): Promise<OAuthAuthorisation> {
      if (!standIn() || provider !== WEIXIN) return Promise.reject(new Error(`没有登录服务：${provider}`))
      // One phone stands for one WeChat user, so signing in again finds the same account.
      return Promise.resolve({ code: `standin-${deps.deviceId()}` })
    },
  }
}

export type OAuth = ReturnType<typeof createOAuth>

export const oauth: OAuth = createOAuth({ mode: environment.oauth, deviceId })
