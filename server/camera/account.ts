// The camera account the stand-in's cameras accept: the app's own setting, with the same defaults.
import { timingSafeEqual } from 'node:crypto'

export interface CameraAccount {
  username: string
  password: string
}

export function cameraAccount(env: NodeJS.ProcessEnv = process.env): CameraAccount {
  return {
    username: env.VITE_CAMERA_USERNAME || 'admin',
    password: env.VITE_CAMERA_PASSWORD || 'standin-cam',
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Type-1 cameras are protected by the account's password; the others know only the user name,
 * which is why the app sends them no password.
 */
export function acceptsLogin(
  account: CameraAccount,
  login: { username: string; password?: string; type: number },
): boolean {
  if (!sameText(login.username, account.username)) return false
  if (login.type === 1) return login.password !== undefined && sameText(login.password, account.password)
  return login.password === undefined || sameText(login.password, account.password)
}
