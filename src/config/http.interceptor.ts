// The hooks around every call of the request client: base address, bearer token, and the reply
// rule (200 resolves; anything else is shown and rejects; 401 also sends the user to sign-in).
import type { App } from 'vue'
import { environment } from './environment'
import { ACCESS_TOKEN } from './constants'
import {
  request as sharedClient,
  RequestError,
  type PreparedRequest,
  type ReplyEnvelope,
  type RequestClient,
  type RequestHooks,
} from './request'
import * as storage from '@/utils/storage'
import * as navigation from '@/platform/navigation'
import * as ui from '@/platform/ui'
import { HttpFailure, type HttpResponse } from '@/platform/http'
import { systemClock, type Clock } from '@/platform/timers'

export const LOGIN_ROUTE = '/pages/login/login'
export const RELAUNCH_DELAY_MS = 2000

export interface InterceptorDeps {
  baseURL: string
  equipURL: string
  clock: Clock
  token(): string
  /** Removes the stored token. */
  forgetToken(): void
  showToast: typeof ui.showToast
  hideLoading: typeof ui.hideLoading
  relaunch(url: string): unknown
  /** True while the sign-in screen is the only screen open. */
  onlySignInOpen(): boolean
}

const isAbsolute = (url: string) => /^https?:\/\//i.test(url)

function isUnder(url: string, base: string): boolean {
  if (!base) return false
  const root = base.endsWith('/') ? base : `${base}/`
  return (
    url.startsWith(root) || url === base.replace(/\/+$/, '') || url.startsWith(`${base.replace(/\/+$/, '')}?`)
  )
}

function joinBase(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function replyCode(body: ReplyEnvelope): number | undefined {
  const raw: unknown = body.code
  const code = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined
}

export function createInterceptorHooks(deps: InterceptorDeps): RequestHooks {
  let lastRelaunchAt: number | undefined
  // Calls refused together for one lost sign-in tell it once, not once a call.
  let lostSignInToldAt: number | undefined

  function toldLostSignInJustNow(): boolean {
    const now = deps.clock.now()
    if (lostSignInToldAt !== undefined && now - lostSignInToldAt < RELAUNCH_DELAY_MS) return true
    lostSignInToldAt = now
    return false
  }

  function addressOf(url: string): string {
    if (isAbsolute(url) || isUnder(url, deps.baseURL) || isUnder(url, deps.equipURL)) return url
    return joinBase(url.includes('getAppVersion') ? deps.equipURL : deps.baseURL, url)
  }

  function ownService(address: string): boolean {
    return isUnder(address, deps.baseURL) || isUnder(address, deps.equipURL)
  }

  /** The token a prepared call carries; empty when it went without one. */
  function sentToken(config: PreparedRequest): string {
    const header = config.header.Authorization
    return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : ''
  }

  function scheduleSignIn(refused: string): void {
    if (deps.onlySignInOpen()) return
    const now = deps.clock.now()
    if (lastRelaunchAt !== undefined && now - lastRelaunchAt < RELAUNCH_DELAY_MS) return
    lastRelaunchAt = now
    const storedAtReply = deps.token()
    deps.clock.setTimeout(() => {
      if (deps.onlySignInOpen()) return
      // A token stored since the reply is a new sign-in's: it stays, and so does its screen.
      const stored = deps.token()
      if (stored !== storedAtReply && stored !== '') return
      if (refused !== '') deps.forgetToken()
      void deps.relaunch(LOGIN_ROUTE)
    }, RELAUNCH_DELAY_MS)
  }

  /** A 401 to a call made under an account that has signed out since speaks for nobody now. */
  function isAnotherAccounts(refused: string): boolean {
    return refused !== '' && refused !== deps.token()
  }

  return {
    request(config: PreparedRequest): PreparedRequest {
      try {
        const url = addressOf(config.url)
        const header = { ...config.header }
        // The token goes to our own service only, never to a host named in an absolute address.
        if (config.custom.auth && ownService(url)) header.Authorization = `Bearer ${deps.token()}`
        return { ...config, url, header, body: config.body ?? {} }
      } catch (err) {
        deps.hideLoading()
        throw new RequestError('prepare', err instanceof Error ? err.message : '请求无法发出')
      }
    },

    async response(reply: HttpResponse, config: PreparedRequest): Promise<unknown> {
      deps.hideLoading()
      const body = reply.data
      if (!isEnvelope(body)) {
        throw new RequestError(
          'not-json',
          body === undefined ? '服务没有返回数据' : '服务返回的数据无法识别',
          reply.status,
        )
      }
      const code = replyCode(body)
      const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined
      const showRefusal = (title: string) => {
        if (config.custom.toast !== false)
          deps.showToast({ title, position: 'top', icon: 'error', duration: 2000, mask: false })
      }
      if (code === undefined) {
        // Without a code it is no success; a message the service sent along is still the reason.
        if (msg) showRefusal(msg)
        throw new RequestError('no-code', msg ?? '服务返回的数据缺少状态码', reply.status, msg)
      }
      if (code === 200) return body
      const muted = config.custom.toast === false
      const refused = sentToken(config)
      const stale = code === 401 && isAnotherAccounts(refused)
      // A stale 401 still says why, but takes no turn of the lost sign-in's one message.
      if (code !== 401 || stale || (!muted && !toldLostSignInJustNow()))
        showRefusal(msg ?? `请求失败（${code}）`)
      if (code === 401 && !stale) scheduleSignIn(refused)
      if (config.custom.catch) throw body
      return new Promise<never>(() => {})
    },

    async failure(error: unknown): Promise<never> {
      deps.hideLoading()
      if (error instanceof HttpFailure) throw new RequestError(error.kind, error.message)
      throw new RequestError('network', '网络连接失败，请检查网络后重试')
    },
  }
}

function onlySignInOpen(): boolean {
  const stack = navigation.screenStack()
  return stack.length === 1 && `/${stack[0]!.route.path.replace(/^\/+/, '')}` === LOGIN_ROUTE
}

function storedToken(): string {
  const token = storage.get(ACCESS_TOKEN)
  return typeof token === 'string' ? token : ''
}

export function appInterceptorDeps(): InterceptorDeps {
  return {
    baseURL: environment.baseURL,
    equipURL: environment.equipURL,
    clock: systemClock,
    token: storedToken,
    forgetToken: () => storage.remove(ACCESS_TOKEN),
    showToast: ui.showToast,
    hideLoading: ui.hideLoading,
    relaunch: navigation.relaunch,
    onlySignInOpen,
  }
}

/** Puts the hooks on a client; the app's own client unless another is given. */
export function installHooks(
  client: RequestClient = sharedClient,
  deps: InterceptorDeps = appInterceptorDeps(),
): void {
  client.hooks = createInterceptorHooks(deps)
}

/** Gives every screen $baseURL, the prefix of relative image paths, and installs the hooks. */
export function installInterceptor(app: App): void {
  app.config.globalProperties.$baseURL = environment.baseURL
  installHooks()
}
