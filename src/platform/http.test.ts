/*
 * Runs request and uploadFile against a stubbed global fetch, so nothing goes over the network. A
 * test picks what fetch answers, then checks the result or the kind of HttpFailure, and often the
 * arguments fetch was given. The tests of giving up use fake timers and a fetch that settles only
 * when its signal aborts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, request, uploadFile } from './http'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  // Resetting drops the recorded calls as well as the prepared answers, so the first recorded call
  // belongs to the running test.
  fetchMock.mockReset()
})

afterEach(() => {
  // Cleaning up here rather than in the tests keeps fake timers from leaking out of one that
  // failed.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([
    ['a JSON body is parsed', '{"code":200}', { code: 200 }],
    ['other text stays raw', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body is undefined', '', undefined],
  ])('%s', async (_name, text, data) => {
    fetchMock.mockResolvedValue(new Response(text, { status: 200 }))
    const reply = await request({ url: '/x', method: 'POST', body: {} })
    expect(reply).toEqual({ status: 200, data, text })
  })

  it('answers every HTTP status instead of failing', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":500}', { status: 500 }))
    await expect(request({ url: '/x', method: 'GET' })).resolves.toMatchObject({
      status: 500,
      data: { code: 500 },
    })
  })

  it('sends JSON bodies, but never a body with GET', async () => {
    // A response body can be read only once, so the two requests each need a new Response.
    fetchMock.mockImplementation(async () => new Response('{}'))
    await request({ url: '/a', method: 'POST', body: { a: 1 } })
    await request({ url: '/b', method: 'GET', body: {} })
    const [post, get] = fetchMock.mock.calls.map(([, init]) => init!)
    expect(post!.body).toBe('{"a":1}')
    expect((post!.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    // A real fetch throws on a GET with a body, but the stub would take it, so its absence is
    // checked.
    expect(get!.body).toBeUndefined()
  })

  it('a transport failure is a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request({ url: '/x', method: 'GET' })).rejects.toMatchObject({ kind: 'network' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const pending = request({ url: '/x', method: 'GET' })
    // The expectation is attached before the time moves, so the rejection finds a handler when it
    // comes.
    const settled = expect(pending).rejects.toEqual(new HttpFailure('timeout', '请求超时，请检查网络后重试'))
    // One millisecond short of the default 60 000 the signal is still quiet; the next one aborts
    // it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchMock.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })

  it('a caller that abandons the request ends it and its time-out at once', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const caller = new AbortController()
    const pending = request({ url: '/x', method: 'GET', signal: caller.signal })
    const settled = expect(pending).rejects.toMatchObject({ kind: 'aborted' })
    caller.abort()
    await settled
    // The signal fetch holds is not the caller's but an inner one, so this shows that the abort
    // was passed on.
    expect(fetchMock.mock.calls[0]![1]!.signal!.aborted).toBe(true)
    // The pending time-out must be cleared too, not left to run for a minute.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a request abandoned before it starts is not sent', async () => {
    const caller = new AbortController()
    // A signal aborted beforehand fires no further event, so request has to look at its state
    // before sending.
    caller.abort()
    await expect(request({ url: '/x', method: 'GET', signal: caller.signal })).rejects.toMatchObject({
      kind: 'aborted',
    })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  it('posts the file under its field name with the headers', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200,"imgUrl":"/a.png"}', { status: 200 }))
    const file = new Blob(['png'], { type: 'image/png' })
    const result = await uploadFile({
      url: '/up',
      file,
      name: 'avatarfile',
      headers: { Authorization: 'Bearer t' },
    })
    expect(result).toEqual({ statusCode: 200, data: '{"code":200,"imgUrl":"/a.png"}' })
    const init = fetchMock.mock.calls[0]![1]!
    // No Content-Type is added: fetch writes the multipart one itself, with the boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    expect((init.body as FormData).get('avatarfile')).toBeInstanceOf(Blob)
  })

  it('reads a local address first', async () => {
    // The answers are used in order: the first serves the read of the local file, the second the
    // upload, whose 201 is the result.
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['x'], { type: 'image/jpeg' })))
    fetchMock.mockResolvedValueOnce(new Response('ok', { status: 201 }))
    await expect(uploadFile({ url: '/up', file: 'blob:local/1', name: 'avatarfile' })).resolves.toEqual({
      statusCode: 201,
      data: 'ok',
    })
    expect(fetchMock.mock.calls[0]![0]).toBe('blob:local/1')
  })
})
