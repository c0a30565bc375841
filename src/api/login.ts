// Sign-in, registration, sign-out, password reset and WeChat binding.
import { request, type ReplyEnvelope } from '@/config/request'
import type { SignInReply } from './types'

/**
 * Sends each account action as one request and returns the reply's promise as it comes. The calls
 * that sign someone in have the SignInReply fields at the top level of the envelope. Nothing here
 * stores or drops a token, so that is left to the callers and the request layer.
 */
type SignInEnvelope = ReplyEnvelope & SignInReply

/**
 * Passed as the request options to keep the Authorization header off. Calls that omit it, such as
 * loginApp, carry a token when one is stored.
 */
const noToken = { custom: { auth: false } }

export function login(data: object): Promise<SignInEnvelope> {
  return request.post('/login', data, noToken)
}

export function phoneLogin(data: object): Promise<SignInEnvelope> {
  return request.post('/phoneLogin', data, noToken)
}

export function wxAppLogin(data: { code: string }): Promise<SignInEnvelope> {
  return request.post('/wxAppLogin', data, noToken)
}

export function testWxAppLogin(data: { code: string }): Promise<SignInEnvelope> {
  return request.post('/testWxAppLogin', data, noToken)
}

export function logout(): Promise<ReplyEnvelope> {
  return request.get('/logout')
}

export function loginApp(data: { username: string; password: string }): Promise<SignInEnvelope> {
  return request.post('/loginApp', data)
}

export interface RegistrationForm {
  username: string
  nickname: string
  phonenumber: string
  password: string
  confirmPassword: string
  /** The picture code. */
  code: string
}

export function loginRegistered(data: RegistrationForm): Promise<SignInEnvelope> {
  // confirmPassword is posted along with the rest; it is not compared with password here.
  return request.post('/loginRegistered', data)
}

/** `code` is the SMS code sent to the account's phone. */
export function resetPassword(data: { username: string; code: string }): Promise<ReplyEnvelope> {
  return request.post('/resetPassword', data, noToken)
}

export interface WechatPhoneBinding {
  phone: string
  /** The SMS code. */
  code: string
  password: string
  unionid: string
  nickname: string
  headimgurl: string
}

export function bindPhoneForWechat(data: WechatPhoneBinding): Promise<SignInEnvelope> {
  return request.post('/bindPhoneForWechat', data, noToken)
}

/**
 * Proves the account by its password, where bindPhoneForWechat also needs an SMS code.
 */
export function bindWechat(data: {
  phone: string
  password: string
  unionid: string
}): Promise<SignInEnvelope> {
  return request.post('/bindWechat', data)
}
