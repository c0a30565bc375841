// One way to declare a stand-in call: the signed-in user, the request's query, body and path
// parameters read safely, the rule that a request names only its own user, merchant and anchor,
// and the reply envelope. A handler refuses by throwing a Refusal.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { StandIn } from '../context'
import type { User } from '../seed'
import { notSignedIn, userFromRequest } from './auth'

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg)
}

export type Fields = Record<string, unknown>

export interface Call<Signed extends User | undefined = User> {
  standIn: StandIn
  user: Signed
  query: Record<string, string>
  body: Fields
  params: Record<string, string>
  request: FastifyRequest
}

/** The reply beyond `code` and `msg`; `msg` may be given to replace the default. */
export type Answer = Fields | undefined

type OwnedField = 'userId' | 'merchantId' | 'machinesId' | 'anchorId'

const ownedFields: readonly OwnedField[] = ['userId', 'merchantId', 'machinesId', 'anchorId']

export interface RouteOptions {
  /** Fields that may name someone else (the gift's receiver, a venue chosen from the list). */
  othersAllowed?: OwnedField[]
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const okMsg = '操作成功'

function queryOf(raw: unknown): Record<string, string> {
  const query: Record<string, string> = {}
  if (!raw || typeof raw !== 'object') return query
  for (const [name, value] of Object.entries(raw as Fields)) {
    if (Array.isArray(value)) refuse(400, `参数 ${name} 重复`)
    query[name] = String(value ?? '')
  }
  return query
}

function bodyOf(raw: unknown): Fields {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw) || Buffer.isBuffer(raw))
    refuse(400, '请求数据格式错误，应为 JSON 对象')
  return raw as Fields
}

function isMultipart(request: FastifyRequest): boolean {
  return String(request.headers['content-type'] ?? '').startsWith('multipart/')
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The user's own anchor ids; callers may also name the anchor by the user id. */
export function anchorIdsOf(standIn: StandIn, user: User): string[] {
  const ids = standIn.db.anchors.filter((a) => a.userId === user.userId).map((a) => String(a.anchorId))
  return [String(user.userId), ...ids]
}

function ownershipRefusal(
  standIn: StandIn,
  user: User,
  field: OwnedField,
  value: unknown,
): string | undefined {
  if (isAbsent(value)) return undefined
  const id = String(value)
  switch (field) {
    case 'userId':
      return id === String(user.userId) ? undefined : '无权操作其他用户的数据'
    case 'merchantId':
    case 'machinesId': {
      const own = [user.merchantId, user.machinesId].filter((v) => v !== null).map(String)
      return own.includes(id) ? undefined : '无权操作其他商家的数据'
    }
    case 'anchorId':
      return anchorIdsOf(standIn, user).includes(id) ? undefined : '无权操作其他主播的数据'
  }
}

function checkOwnership(standIn: StandIn, user: User, sources: Fields[], allowed: OwnedField[]): void {
  for (const field of ownedFields) {
    if (allowed.includes(field)) continue
    for (const source of sources) {
      const refusal = ownershipRefusal(standIn, user, field, source[field])
      if (refusal) refuse(403, refusal)
    }
  }
}

type Handler<Signed extends User | undefined> = (call: Call<Signed>) => Answer | Promise<Answer>

/** A call for signed-in users: no token or an unknown one is answered 401. */
export function route(
  app: FastifyInstance,
  standIn: StandIn,
  method: Method,
  url: string,
  handler: Handler<User>,
  options: RouteOptions = {},
): void {
  define(app, standIn, method, url, handler as Handler<User | undefined>, options, false)
}

/** A call anyone may make; the user is there when the request carries a valid token. */
export function openRoute(
  app: FastifyInstance,
  standIn: StandIn,
  method: Method,
  url: string,
  handler: Handler<User | undefined>,
  options: RouteOptions = {},
): void {
  define(app, standIn, method, url, handler, options, true)
}

function define(
  app: FastifyInstance,
  standIn: StandIn,
  method: Method,
  url: string,
  handler: Handler<User | undefined>,
  options: RouteOptions,
  open: boolean,
): void {
  app.route({
    method,
    url,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const user = userFromRequest(standIn, request)
      if (!user && !open) return reply.send(notSignedIn)
      try {
        const query = queryOf(request.query)
        const body = isMultipart(request) ? {} : bodyOf(request.body)
        const params = queryOf(request.params)
        if (user) checkOwnership(standIn, user, [query, body, params], options.othersAllowed ?? [])
        const answer = await handler({ standIn, user, query, body, params, request })
        return reply.send({ code: 200, msg: okMsg, ...answer })
      } catch (err) {
        if (err instanceof Refusal) return reply.send({ code: err.code, msg: err.message })
        throw err
      }
    },
  })
}

// Readers of outside values: what does not fit gives undefined, never a throw.

export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}

export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/**
 * A money or energy amount as the app sends it: a number, or a text of decimal digits with at
 * most `places` decimals ("12", "12.5"). Texts JavaScript would also read as numbers ("0x10",
 * "1e3", " 12", "-1", "Infinity") are none.
 */
export function amountOf(value: unknown, places = 0): number | undefined {
  const written = typeof value === 'number' ? String(value) : value
  if (typeof written !== 'string') return undefined
  const decimals = places > 0 ? `(\\.\\d{1,${places}})?` : ''
  if (!new RegExp(`^\\d+${decimals}$`).test(written)) return undefined
  const parsed = Number(written)
  return Number.isFinite(parsed) ? parsed : undefined
}

export function required(fields: Fields, name: string, label: string): string {
  const value = text(fields[name]).trim()
  if (!value) refuse(400, `${label}不能为空`)
  return value
}

/** pageNum and pageSize of the query; the whole list when absent. */
export function page<T>(rows: T[], query: Record<string, string>): { rows: T[]; total: number } {
  const pageNum = num(query.pageNum)
  const pageSize = num(query.pageSize)
  if (!pageNum || !pageSize || pageNum < 1 || pageSize < 1) return { rows, total: rows.length }
  const start = (Math.floor(pageNum) - 1) * Math.floor(pageSize)
  return { rows: rows.slice(start, start + Math.floor(pageSize)), total: rows.length }
}

export function now(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
