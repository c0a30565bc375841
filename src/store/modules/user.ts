// Sign-in state: the token and the cached user record, mirrored to local storage where the
// request client and several screens read them.
import { defineStore } from 'pinia'
import { ACCESS_TOKEN } from '@/config/constants'
import * as storage from '@/utils/storage'
import * as loginApi from '@/api/login'
import { getInfo } from '@/api/user'
import type { ReplyEnvelope } from '@/config/request'
import type { SignInReply, UserInfoRecord, UserInfoReply } from '@/api/types'
import type { RegistrationForm, WechatPhoneBinding } from '@/api/login'

const TOKEN_LIFETIME_S = 30 * 24 * 60 * 60

type SignInEnvelope = ReplyEnvelope & SignInReply

export interface UserState {
  token: string
  userInfo: UserInfoRecord | undefined
}

/** Counts sign-ins and sign-outs, so a user record asked for before one is not cached after it. */
let generation = 0

type InfoEnvelope = ReplyEnvelope & UserInfoReply

/** Per store: the getInfo request under way, which every caller shares until it is answered. */
const infoUnderWay = new WeakMap<object, { generation: number; reply: Promise<InfoEnvelope> }>()

export type UserInfoFailure = 'account-changed' | 'no-user'

/** A getInfo reply that holds no usable record for the person signed in now. */
export class UserInfoError extends Error {
  constructor(
    readonly kind: UserInfoFailure,
    message: string,
  ) {
    super(message)
    this.name = 'UserInfoError'
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ token: '', userInfo: undefined }),

  actions: {
    SET_TOKEN(value: string) {
      this.token = value
    },

    SET_USER(value: UserInfoRecord | undefined) {
      this.userInfo = value
      storage.set('userInfo', value === undefined ? '{}' : JSON.stringify(value))
    },

    /**
     * Keeps the token of a sign-in reply. A new sign-in also drops the cached record, so the next
     * Info reads the new person's ids and roles instead of the previous one's.
     */
    saveToken(reply: SignInEnvelope): SignInEnvelope {
      if (typeof reply.token === 'string' && reply.token !== '') {
        storage.set(ACCESS_TOKEN, reply.token, TOKEN_LIFETIME_S)
        this.SET_TOKEN(reply.token)
        generation++
        this.SET_USER(undefined)
      }
      return reply
    },

    async Login(data: object) {
      return this.saveToken(await loginApi.login(data))
    },

    async PhoneLogin(data: object) {
      return this.saveToken(await loginApi.phoneLogin(data))
    },

    async AccountLogin(data: { username: string; password: string }) {
      return this.saveToken(await loginApi.loginApp(data))
    },

    async AccountRegistered(data: RegistrationForm) {
      return this.saveToken(await loginApi.loginRegistered(data))
    },

    async wxAppLogin(data: { code: string }) {
      return this.saveToken(await loginApi.wxAppLogin(data))
    },

    /** The sign-in screen's phone binding after a WeChat sign-in that needs one. */
    async BindPhoneForWechat(data: WechatPhoneBinding) {
      return this.saveToken(await loginApi.bindPhoneForWechat(data))
    },

    async testWxAppLogin(data: { code: string }) {
      return this.saveToken(await loginApi.testWxAppLogin(data))
    },

    /** The cached record, or the service's reply the first time. */
    async Info(): Promise<UserInfoRecord | InfoEnvelope> {
      if (this.userInfo) return this.userInfo
      return this.RefreshInfo()
    },

    /**
     * Asks the service again and keeps its answer, for screens that have just changed the record.
     * While a request is under way for the same person, callers share it instead of sending another.
     */
    RefreshInfo(): Promise<InfoEnvelope> {
      const underWay = infoUnderWay.get(this)
      if (underWay && underWay.generation === generation) return underWay.reply
      const asked = generation
      const reply = getInfo()
        .then((answer) => {
          console.log('获取到的用户信息: 已收到')
          // A sign-in or sign-out while the request ran makes this reply someone else's.
          if (asked !== generation) throw new UserInfoError('account-changed', '账号已切换')
          const user = isObject(answer.user) ? answer.user : undefined
          // Without the user's id every later call would go out for nobody in particular.
          if (user?.userId === undefined || user.userId === null || String(user.userId) === '') {
            throw new UserInfoError('no-user', '服务没有返回用户信息')
          }
          if (!user.machinesId) console.error('商家ID为空')
          this.SET_USER({ permissions: answer.permissions, roles: answer.roles, user })
          return answer
        })
        .finally(() => {
          if (infoUnderWay.get(this)?.reply === reply) infoUnderWay.delete(this)
        })
      infoUnderWay.set(this, { generation: asked, reply })
      return reply
    },

    /** Signs out locally whatever the service answers, then settles as the request did. */
    async Logout(value?: unknown) {
      console.log(value, '退出登录调用成功')
      try {
        return await loginApi.logout()
      } finally {
        storage.remove(ACCESS_TOKEN)
        this.SET_TOKEN('')
        generation++
        this.SET_USER(undefined)
      }
    },
  },
})
