// Who is asking: the user behind a request's bearer token, and the rule that a request may only
// name its own user.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandIn } from '../context'
import type { User } from '../seed'

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1]
}

/** The signed-in user of the request, or undefined for no token or an unknown one. */
export function userFromRequest(
  standIn: StandIn,
  request: Pick<FastifyRequest, 'headers'>,
): User | undefined {
  const token = bearerToken(request)
  if (!token) return undefined
  const userId = standIn.db.tokens.get(token)
  return userId === undefined ? undefined : standIn.db.users.find((u) => u.userId === userId)
}

/** Hands out a fresh token for the user. */
export function issueToken(standIn: StandIn, user: User): string {
  const token = randomBytes(24).toString('hex')
  standIn.db.tokens.set(token, user.userId)
  return token
}

export function revokeToken(standIn: StandIn, request: Pick<FastifyRequest, 'headers'>): void {
  const token = bearerToken(request)
  if (token) standIn.db.tokens.delete(token)
}

export const notSignedIn = { code: 401, msg: '登录状态已过期，请重新登录' } as const

/**
 * The signed-in user, or undefined after answering 401. The HTTP status stays 200, as the app
 * reads the code from the reply body.
 */
export function requireUser(
  standIn: StandIn,
  request: FastifyRequest,
  reply: FastifyReply,
): User | undefined {
  const found = userFromRequest(standIn, request)
  if (!found) void reply.send(notSignedIn)
  return found
}

/** True when the id sent names the user (absent ids name nobody else either). */
export function isOwnId(user: User, id: unknown): boolean {
  if (id === undefined || id === null || id === '') return true
  return String(id) === String(user.userId)
}
