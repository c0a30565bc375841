// The user record, profile edit, account deletion and boot data.
import { request, type ReplyEnvelope } from '@/config/request'
import type { UserInfoReply } from './types'

/**
 * One object shared by several calls, so changing it for one of them would change the others too.
 */
const silent = { custom: { toast: false } }

/**
 * The user, roles and permissions sit beside `code` and `msg` at the top level of the reply, not
 * under `data`, hence the intersection type instead of a type argument.
 */
export function getInfo(): Promise<ReplyEnvelope & UserInfoReply> {
  return request.get('/getInfo', null, silent)
}

export function unbindWechat(): Promise<ReplyEnvelope> {
  return request.post('/unbindWechat', {})
}

export function getAnchorInfo(): Promise<ReplyEnvelope<{ anchorType?: 'PART_TIME' | 'MERCHANT' }>> {
  return request.get('/app/anchor/info', null, silent)
}

/** Deletes the account. */
export function logoff(): Promise<ReplyEnvelope> {
  return request.get('/system/user/userAccountLogout', {})
}

/**
 * Every field is optional, so an edit may carry just the values that change.
 */
export interface ProfileEdit {
  nickName?: string
  avatar?: string
  id?: number
  phonenumber?: string
  avatarRemote?: string
}

export function saveUserInfo(data: ProfileEdit): Promise<ReplyEnvelope> {
  return request.post('/system/user/editApp', data, { custom: { toast: true } })
}

/** JSON form of the avatar call; pictures are uploaded by config/updateAvatar. */
export function updateAvatar(data: object): Promise<ReplyEnvelope> {
  return request.post('/system/user/profile/avatar', data, silent)
}

export function getBootData(): Promise<ReplyEnvelope<{ filepath?: string }>> {
  // The one call here that sets `auth: false`; it also asks for the toast that getInfo turns off.
  return request.post('/mecha/mechaUser/getBootData', {}, { custom: { auth: false, toast: true } })
}
