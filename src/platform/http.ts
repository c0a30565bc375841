// HTTP over fetch: JSON requests and the multipart upload of one file. Every HTTP status is an
// answer here; what an answer means is the caller's business. Only a failed transport or a
// time-out rejects.
import { systemClock, type Clock } from './timers'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Requests, connections and uploads give up after this long. */
export const DEFAULT_TIMEOUT_MS = 60_000

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** Sent as JSON; never sent with GET. */
  body?: unknown
  timeoutMs?: number
  /** Ends the request early: the caller no longer wants the answer. */
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON (undefined when empty). */
  data: unknown
  text: string
}

export type HttpFailureKind = 'network' | 'timeout' | 'aborted'

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface UploadRequest {
  url: string
  /** A local address of the file (a blob: or data: address from the picker), or the file itself. */
  file: string | Blob
  /** Name of the form field that carries the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeoutMs?: number
}

export interface UploadResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

let clock: Clock = systemClock

/** Tests set a fake clock to run the time-out. */
export function useHttpClock(next: Clock): void {
  clock = next
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
): Promise<T> {
  if (callerSignal?.aborted) throw new HttpFailure('aborted', '请求已取消')
  const controller = new AbortController()
  let timedOut = false
  const timer = clock.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const abort = () => controller.abort()
  callerSignal?.addEventListener('abort', abort)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (timedOut) throw new HttpFailure('timeout', '请求超时，请检查网络后重试')
    if (callerSignal?.aborted) throw new HttpFailure('aborted', '请求已取消')
    if (err instanceof HttpFailure) throw err
    throw new HttpFailure('network', '网络连接失败，请检查网络后重试')
  } finally {
    clock.clearTimeout(timer)
    callerSignal?.removeEventListener('abort', abort)
  }
}

export function request(options: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...options.headers }
  const hasBody = options.method !== 'GET' && options.body !== undefined
  if (hasBody) headers['Content-Type'] ??= 'application/json'
  return withTimeout(
    options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    async (signal) => {
      const response = await fetch(options.url, {
        method: options.method,
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal,
      })
      const text = await response.text()
      return { status: response.status, data: parseBody(text), text }
    },
    options.signal,
  )
}

async function fileBlob(file: string | Blob, signal: AbortSignal): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file, { signal })
  if (!response.ok) throw new HttpFailure('network', '读取文件失败')
  return response.blob()
}

export function uploadFile(options: UploadRequest): Promise<UploadResult> {
  return withTimeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, async (signal) => {
    const blob = await fileBlob(options.file, signal)
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
    const fileName = blob instanceof File ? blob.name : `${options.name}.${extensionOf(blob.type)}`
    form.append(options.name, blob, fileName)
    const response = await fetch(options.url, {
      method: 'POST',
      headers: options.headers,
      body: form,
      signal,
    })
    return { statusCode: response.status, data: await response.text() }
  })
}

function extensionOf(mimeType: string): string {
  const sub = mimeType.split('/')[1] ?? ''
  return /^[a-z0-9]+$/i.test(sub) ? sub.replace('jpeg', 'jpg') : 'bin'
}
