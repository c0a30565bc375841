// The request client every API module calls: get/post/put/delete over the platform's HTTP layer.
// What happens around each call (base address, token, reply check) is decided by the hooks that
// config/http.interceptor installs once at start-up.
import * as platformHttp from '@/platform/http'
import type { HttpMethod, HttpRequest, HttpResponse } from '@/platform/http'

export interface RequestCustom {
  /** Send the bearer token. */
  auth: boolean
  /** Show the reply's message as a toast when the reply is refused. */
  toast: boolean
  /** Reject on a refused reply; when false the call never settles. */
  catch: boolean
  loading: boolean
}

export interface RequestOptions {
  custom?: Partial<RequestCustom>
  /** Abandons the call: its request ends and it rejects without a toast. */
  signal?: AbortSignal
}

/** The body of every reply. */
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  token?: string
  [field: string]: unknown
}

export interface ListReply<Row> extends ReplyEnvelope {
  rows?: Row[]
  total?: number
}

/** Query members, sent in their own order. */
export type Query = object

/** One call as the hooks see it; the request hook turns `url` into the address to send to. */
export interface PreparedRequest {
  method: HttpMethod
  url: string
  body: unknown
  header: Record<string, string>
  custom: RequestCustom
}

export interface RequestHooks {
  /** Prepares the call; a throw rejects it. */
  request(config: PreparedRequest): PreparedRequest
  /** Settles an answered call. */
  response(reply: HttpResponse, config: PreparedRequest): Promise<unknown>
  /** Settles a call whose transport failed. */
  failure(error: unknown, config: PreparedRequest): Promise<never>
}

export type RequestFailureKind = 'prepare' | 'network' | 'timeout' | 'aborted' | 'not-json' | 'no-code'

/** A call that got no usable reply; a refused reply rejects with its body instead. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    readonly status?: number,
    /** The service's own message, when the unusable reply carried one. */
    readonly msg?: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export type Send = (request: HttpRequest) => Promise<HttpResponse>

export const defaultCustom: Readonly<RequestCustom> = { auth: true, toast: true, catch: true, loading: true }

/** Names and values are URL-encoded, so typed text can never add a parameter. */
export function buildQuery(url: string, query: Query | null | undefined): string {
  if (query === null || query === undefined) return url
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** A path segment made from outside text: it stays one segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

export class RequestClient {
  hooks: RequestHooks | undefined

  constructor(private readonly send: Send = platformHttp.request) {}

  get<T = ReplyEnvelope>(url: string, query?: Query | null, options?: RequestOptions): Promise<T> {
    console.log(' get URL :', url)
    return this.run<T>('GET', buildQuery(url, query), undefined, options)
  }

  post<T = ReplyEnvelope>(url: string, body?: unknown, options?: RequestOptions): Promise<T> {
    console.log(' post URL :', url)
    return this.run<T>('POST', url, body, options)
  }

  put<T = ReplyEnvelope>(url: string, body?: unknown, options?: RequestOptions): Promise<T> {
    console.log(' put URL :', url)
    return this.run<T>('PUT', url, body, options)
  }

  delete<T = ReplyEnvelope>(url: string, body?: unknown, options?: RequestOptions): Promise<T> {
    console.log(' delete URL :', url)
    return this.run<T>('DELETE', url, body, options)
  }

  private async run<T>(method: HttpMethod, url: string, body: unknown, options?: RequestOptions): Promise<T> {
    let config: PreparedRequest = {
      method,
      url,
      body,
      header: {},
      custom: { ...defaultCustom, ...options?.custom },
    }
    const hooks = this.hooks
    if (hooks) config = hooks.request(config)
    let reply: HttpResponse
    try {
      reply = await this.send({
        url: config.url,
        method,
        headers: config.header,
        body: config.body,
        signal: options?.signal,
      })
    } catch (err) {
      if (hooks) return hooks.failure(err, config)
      throw err
    }
    return (hooks ? hooks.response(reply, config) : reply.data) as Promise<T>
  }
}

/** The app's one client; the driving screens share it, so the hooks hold for their calls too. */
export const request = new RequestClient((options) => platformHttp.request(options))
