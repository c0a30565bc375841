/*
 * Runs the interceptor hooks on a real `RequestClient` whose transport is a stub: it records each
 * request and gives back the answer the test has prepared. `setup` wires client, hooks, spies and
 * a changeable stored token together; `outcome` then tells whether a call resolved, rejected or is
 * still pending. Fake timers move the clock by hand, so the edges of the 2000 ms delay before the
 * jump to sign-in can be tested to the millisecond. The last group leaves the stubs and reads the
 * app's real screen stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  appInterceptorDeps,
  createInterceptorHooks,
  LOGIN_ROUTE,
  type InterceptorDeps,
} from './http.interceptor'
import { open, relaunch, resetScreenHost } from '@/platform/navigation'
import { RequestClient, RequestError, type RequestOptions } from './request'
import { HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/http'
import { systemClock } from '@/platform/timers'

/**
 * An `Error` here is thrown by the transport and so reaches the `failure` hook; a response is
 * returned and reaches the `response` hook.
 */
type Answer = HttpResponse | Error

function reply(data: unknown, status = 200): HttpResponse {
  return { status, data, text: typeof data === 'string' ? data : JSON.stringify(data) }
}

/**
 * Each call builds its own hooks, and with them fresh records of the last jump and the last
 * sign-in message, so no test inherits a running 2000 ms window from another.
 */
function setup(options: { onlySignIn?: boolean; token?: string } = {}) {
  const sent: HttpRequest[] = []
  let answer: Answer = reply({ code: 200 })
  const stored = { token: options.token ?? '' }
  const deps: InterceptorDeps = {
    baseURL: '/prod-api/',
    equipURL: '/equip-api',
    clock: systemClock,
    // Read from `stored` on each call, so a test that assigns `stored.token` midway acts as a new
    // sign-in.
    token: () => stored.token,
    forgetToken: vi.fn(() => (stored.token = '')),
    showToast: vi.fn(),
    hideLoading: vi.fn(),
    relaunch: vi.fn(),
    onlySignInOpen: () => options.onlySignIn ?? false,
  }
  // `answer` is looked up when a request is sent, not when the client is built, so one prepared
  // answer serves every call until `answerWith` replaces it.
  const client = new RequestClient(async (request) => {
    sent.push(request)
    if (answer instanceof Error) throw answer
    return answer
  })
  client.hooks = createInterceptorHooks(deps)
  return {
    client,
    deps,
    sent,
    stored,
    answerWith(next: Answer) {
      answer = next
    },
  }
}

/** How the call stands once every pending reaction has run. */
async function outcome(promise: Promise<unknown>) {
  // Awaiting the call directly would hang the test when it never settles, as with `catch: false`;
  // the state simply stays 'pending' then.
  let state: 'pending' | { resolved: unknown } | { rejected: unknown } = 'pending'
  // Passing both handlers also marks a rejection as handled, so an expected refusal is not
  // reported as an unhandled one.
  promise.then(
    (resolved) => (state = { resolved }),
    (rejected: unknown) => (state = { rejected }),
  )
  // Only microtasks are awaited, so the chain of hooks can finish while the fake clock stands
  // still.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return state
}

beforeEach(() => {
  // The hooks compare `clock.now()` with earlier times and also arm a timeout; both have to move
  // together when a test advances the time.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the reply rule', () => {
  // The fields common to refusal toasts; each row adds its own title.
  const refusedToast = { position: 'top', icon: 'error', duration: 2000, mask: false }

  // A reply with a code other than 200 rejects with its body, so `rejects` compares the whole
  // object. Where no usable code exists, the rejection is a `RequestError` and `rejectsWith`
  // matches only the named fields. `toast: undefined` demands that nothing is shown.
  it.each([
    {
      name: 'code 200 resolves with the whole body',
      answer: reply({ code: 200, msg: 'ok', data: { a: 1 } }),
      resolves: { code: 200, msg: 'ok', data: { a: 1 } },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'code 401 on an ordinary screen: toast, rejection, sign-in 2000 ms later',
      answer: reply({ code: 401, msg: '请重新登录' }),
      rejects: { code: 401, msg: '请重新登录' },
      toast: '请重新登录',
      relaunch: true,
    },
    {
      name: 'code 401 while only the sign-in screen is open: toast and rejection only',
      onlySignIn: true,
      answer: reply({ code: 401, msg: '请重新登录' }),
      rejects: { code: 401, msg: '请重新登录' },
      toast: '请重新登录',
      relaunch: false,
    },
    {
      name: 'another code shows msg and rejects with the body',
      answer: reply({ code: 500, msg: '能量不足' }),
      rejects: { code: 500, msg: '能量不足' },
      toast: '能量不足',
      relaunch: false,
    },
    {
      name: 'code 0 is a refusal too',
      answer: reply({ code: 0, msg: '失败' }),
      rejects: { code: 0, msg: '失败' },
      toast: '失败',
      relaunch: false,
    },
    {
      name: 'a refusal without msg still shows a readable text',
      answer: reply({ code: 500 }),
      rejects: { code: 500 },
      toast: '请求失败（500）',
      relaunch: false,
    },
    {
      name: 'a JSON reply without code rejects with a clear message and no toast',
      answer: reply({ data: 1 }),
      rejectsWith: { kind: 'no-code' },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'a JSON reply without code but with msg shows the msg and rejects with it',
      answer: reply({ msg: '系统维护中' }, 503),
      rejectsWith: { kind: 'no-code', status: 503, message: '系统维护中', msg: '系统维护中' },
      toast: '系统维护中',
      relaunch: false,
    },
    {
      name: 'a body that is not JSON rejects without a toast',
      answer: reply('<html>502 Bad Gateway</html>', 502),
      rejectsWith: { kind: 'not-json', status: 502 },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'a JSON array is not a reply',
      answer: reply([1, 2]),
      rejectsWith: { kind: 'not-json' },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'an empty body rejects without a toast',
      answer: { status: 204, data: undefined, text: '' },
      rejectsWith: { kind: 'not-json' },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'a network failure rejects without a toast',
      answer: new HttpFailure('network', '网络连接失败，请检查网络后重试'),
      rejectsWith: { kind: 'network' },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'a time-out rejects without a toast',
      answer: new HttpFailure('timeout', '请求超时，请检查网络后重试'),
      rejectsWith: { kind: 'timeout' },
      toast: undefined,
      relaunch: false,
    },
    {
      name: 'an unexpected transport error is a network failure',
      answer: new TypeError('Failed to fetch'),
      rejectsWith: { kind: 'network' },
      toast: undefined,
      relaunch: false,
    },
  ])('$name', async (row) => {
    const { client, deps, answerWith } = setup({ onlySignIn: row.onlySignIn })
    answerWith(row.answer)
    const result = await outcome(client.get('/getInfo'))

    if (row.resolves) expect(result).toEqual({ resolved: row.resolves })
    if (row.rejects) expect(result).toEqual({ rejected: row.rejects })
    if (row.rejectsWith) {
      // If the call resolved or is pending, `rejected` is undefined and the next check fails.
      const error = (result as unknown as { rejected: unknown }).rejected
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toMatchObject(row.rejectsWith)
      expect((error as Error).message).not.toBe('')
    }
    // Both `response` and `failure` hide the loading sign, so exactly one call also shows that an
    // error thrown by `response` is not passed on to `failure`.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    if (row.toast) expect(deps.showToast).toHaveBeenCalledWith({ title: row.toast, ...refusedToast })
    else expect(deps.showToast).not.toHaveBeenCalled()

    // At 1999 ms the jump must still be waiting; the one further millisecond reaches
    // `RELAUNCH_DELAY_MS` and fires it.
    vi.advanceTimersByTime(1999)
    expect(deps.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (row.relaunch) expect(deps.relaunch).toHaveBeenCalledExactlyOnceWith(LOGIN_ROUTE)
    else expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('toast false also keeps a reply without code silent', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ msg: '系统维护中' }))
    // The reply without a code has its own branch in `response`, and its message must obey `toast:
    // false` just as a coded refusal does.
    const result = await outcome(client.get('/getInfo', null, { custom: { toast: false } }))
    expect((result as unknown as { rejected: unknown }).rejected).toMatchObject({ kind: 'no-code' })
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  it('toast false keeps the refusal silent and still rejects', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 500, msg: 'x' }))
    const result = await outcome(client.get('/getInfo', null, { custom: { toast: false } }))
    expect(result).toEqual({ rejected: { code: 500, msg: 'x' } })
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  it('a silent 401 still sends the user to sign-in', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/getInfo', null, { custom: { toast: false } }))
    // Muting affects only the message: `scheduleSignIn` runs for this 401 all the same.
    vi.advanceTimersByTime(2000)
    expect(deps.showToast).not.toHaveBeenCalled()
    expect(deps.relaunch).toHaveBeenCalledOnce()
  })

  it('catch false leaves a refused call pending for good', async () => {
    const { client, answerWith } = setup()
    answerWith(reply({ code: 500, msg: 'x' }))
    // With `catch: false` the hook returns a promise that never settles, so neither the caller's
    // success path nor its error path runs.
    expect(await outcome(client.post('/x', {}, { custom: { catch: false } }))).toBe('pending')
  })
})

describe('sign-in after 401', () => {
  // The call to /a at 0 ms arms the jump. Those at 500 ms and the one at 1999 ms fall inside the
  // window, since 1999 - 0 is below 2000, and arm nothing, so the long advance at the end finds a
  // single timer.
  it('relaunches once however many 401 replies arrive within 2000 ms', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/a'))
    vi.advanceTimersByTime(500)
    await Promise.all([outcome(client.get('/b')), outcome(client.get('/c'))])
    vi.advanceTimersByTime(1499)
    await outcome(client.get('/d'))
    vi.advanceTimersByTime(5000)
    expect(deps.relaunch).toHaveBeenCalledOnce()
  })

  it('calls refused together for one lost sign-in show its message once', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 401, msg: '登录状态已过期，请重新登录' }))
    // The first refusal takes the turn to tell the lost sign-in; the other two find it taken at
    // the same clock time and stay silent.
    await Promise.all([
      outcome(client.get('/balance')),
      outcome(client.get('/products')),
      outcome(client.get('/orders')),
    ])
    expect(deps.showToast).toHaveBeenCalledOnce()
    // The limit holds for 401 only: another refusal inside the same window still shows its
    // message.
    answerWith(reply({ code: 500, msg: '服务繁忙' }))
    await outcome(client.get('/other'))
    expect(deps.showToast).toHaveBeenCalledTimes(2)
  })

  it('a silent 401 first does not keep the next call from telling the lost sign-in', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 401, msg: '登录状态已过期，请重新登录' }))
    // A muted 401 must not take the turn. The hook tests `muted` before it asks
    // `toldLostSignInJustNow`, which would record the time, so the next call can still show the
    // message.
    await outcome(client.get('/getInfo', null, { custom: { toast: false } }))
    await outcome(client.get('/balance'))
    expect(deps.showToast).toHaveBeenCalledOnce()
  })

  it('a later 401, once the 2000 ms have passed, relaunches again', async () => {
    const { client, deps, answerWith } = setup()
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/a'))
    // The first jump fires here, and the window is over as well: 2000 - 0 is no longer below 2000,
    // so /b arms a second jump for 4000 ms.
    vi.advanceTimersByTime(2000)
    await outcome(client.get('/b'))
    vi.advanceTimersByTime(2000)
    expect(deps.relaunch).toHaveBeenCalledTimes(2)
  })

  it('the jump removes the token the service refused', async () => {
    const { client, deps, stored, answerWith } = setup({ token: 'stale' })
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/getInfo'))
    vi.advanceTimersByTime(1999)
    // The refused token stays stored during the whole delay and goes only together with the jump.
    expect(stored.token).toBe('stale')
    vi.advanceTimersByTime(1)
    expect(deps.forgetToken).toHaveBeenCalledOnce()
    expect(stored.token).toBe('')
    expect(deps.relaunch).toHaveBeenCalledWith(LOGIN_ROUTE)
  })

  describe('a late 401 after another account signed in', () => {
    // The two rows stop at different guards. In the first, the refused token-a already differs
    // from the stored token-b when the reply comes, so no timer is armed. In the second, the timer
    // is armed while token-a is stored, then finds token-b and gives up.
    it.each([
      ['the 401 arrives after the sign-in', 'before-reply'],
      ['the sign-in comes between the 401 and the jump', 'before-jump'],
    ])('%s: the new token and its screen stay', async (_name, signInAt) => {
      const { client, deps, stored, answerWith } = setup({ token: 'token-a' })
      answerWith(reply({ code: 401, msg: 'x' }))
      const call = client.get('/getInfo')
      // The call has been made with token-a by now, but its reply has not been handled yet.
      if (signInAt === 'before-reply') stored.token = 'token-b'
      await outcome(call)
      if (signInAt === 'before-jump') stored.token = 'token-b'
      vi.advanceTimersByTime(5000)
      expect(deps.forgetToken).not.toHaveBeenCalled()
      expect(stored.token).toBe('token-b')
      expect(deps.relaunch).not.toHaveBeenCalled()
    })

    // A stale 401 shows its message without taking the turn and without recording a jump time. The
    // new account's own 401 at the same moment therefore gets its message and its jump, which
    // makes two toasts but one relaunch.
    it('the late 401 leaves no pause that swallows the new account’s own 401, nor its message', async () => {
      const { client, deps, stored, answerWith } = setup({ token: 'token-a' })
      answerWith(reply({ code: 401, msg: 'x' }))
      const late = client.get('/getInfo')
      stored.token = 'token-b'
      await outcome(late)
      await outcome(client.get('/getInfo'))
      vi.advanceTimersByTime(2000)
      expect(deps.forgetToken).toHaveBeenCalledOnce()
      expect(deps.relaunch).toHaveBeenCalledOnce()
      expect(deps.showToast).toHaveBeenCalledTimes(2)
    })
  })

  // Both rows give an empty refused token: one header is a bare 'Bearer ', the other is absent. An
  // empty one never counts as another account's, so the jump is scheduled, but there is no refused
  // token to remove.
  it.each([
    ['no token was stored', { custom: {} }],
    ['the call went without one', { custom: { auth: false } }],
  ])(
    'a 401 to a call without a token drops nothing (%s) and still leads to sign-in',
    async (name, options) => {
      const { client, deps, stored, answerWith } = setup({
        token: name === 'no token was stored' ? '' : 'token-b',
      })
      answerWith(reply({ code: 401, msg: 'x' }))
      await outcome(client.get('/loginApp', null, options))
      vi.advanceTimersByTime(2000)
      expect(deps.forgetToken).not.toHaveBeenCalled()
      expect(deps.relaunch).toHaveBeenCalledExactlyOnceWith(LOGIN_ROUTE)
      if (name !== 'no token was stored') expect(stored.token).toBe('token-b')
    },
  )

  // The check at the reply returns before a timer is armed, and since removal happens only inside
  // that timer, the token outlives the delay.
  it('no jump, no removal: a 401 while the sign-in screen is the only one keeps the token', async () => {
    const { client, deps, answerWith } = setup({ token: 'stale', onlySignIn: true })
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/loginApp'))
    vi.advanceTimersByTime(2000)
    expect(deps.forgetToken).not.toHaveBeenCalled()
  })

  it('does not relaunch when the sign-in screen is already the only one when the time comes', async () => {
    let onlySignIn = false
    const { client, deps, answerWith } = setup()
    // The answer has to change between the two checks: at the reply it is false, so the jump is
    // armed; inside the timer it is true, so the jump is dropped.
    deps.onlySignInOpen = () => onlySignIn
    client.hooks = createInterceptorHooks(deps)
    answerWith(reply({ code: 401, msg: 'x' }))
    await outcome(client.get('/a'))
    onlySignIn = true
    vi.advanceTimersByTime(2000)
    expect(deps.relaunch).not.toHaveBeenCalled()
  })
})

describe('where a call goes and what it carries', () => {
  // A path without a base goes to the main service, unless it contains 'getAppVersion', which
  // sends it to the equipment service. Absolute addresses and paths already under one of the bases
  // stay as they are, so no prefix is added twice.
  it.each([
    ['/getInfo', '/prod-api/getInfo'],
    ['getInfo', '/prod-api/getInfo'],
    ['/mecha/machine/getAppVersion?platform=0', '/equip-api/mecha/machine/getAppVersion?platform=0'],
    ['/equip-api/mechaApp/machines/list?pageNum=1', '/equip-api/mechaApp/machines/list?pageNum=1'],
    ['/prod-api/getInfo', '/prod-api/getInfo'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('%s is sent to %s', async (path, address) => {
    const { client, sent } = setup()
    await client.get(path)
    expect(sent[0]!.url).toBe(address)
  })

  // The token depends on the resolved address, not on the path as written: '/getInfo' gets it
  // because it ends up under the main base.
  it.each<[string, string, RequestOptions | undefined, string | undefined]>([
    ['the stored token goes to the main service', '/getInfo', undefined, 'Bearer tok-1'],
    ['and to the equipment service', '/equip-api/mechaApp/machines/list', undefined, 'Bearer tok-1'],
    ['never to another host', 'https://other.example/x', undefined, undefined],
    ['not when auth is off', '/login', { custom: { auth: false } }, undefined],
  ])('%s', async (_name, path, options, header) => {
    const { client, sent } = setup({ token: 'tok-1' })
    await client.post(path, {}, options)
    expect(sent[0]!.headers?.Authorization).toBe(header)
  })

  it('sends the header even with no token stored', async () => {
    const { client, sent } = setup()
    await client.get('/getInfo')
    // The trailing space belongs to the expected value: the prefix is written and an empty token
    // follows it.
    expect(sent[0]!.headers?.Authorization).toBe('Bearer ')
  })

  it('an absent body becomes an empty object', async () => {
    const { client, sent } = setup()
    await client.post('/mecha/energys/getEnergys')
    // The request hook replaces a null or undefined body with `{}`.
    expect(sent[0]!.body).toEqual({})
  })

  it('never logs the token', async () => {
    const log = vi.spyOn(console, 'log')
    const { client } = setup({ token: 'secret-token' })
    await client.get('/getInfo', { a: 1 })
    // The logged arguments are turned into one string, so a token nested inside a logged object
    // would be found too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
  })
})

describe('the app’s own reading of the screen stack', () => {
  // The stack must hold exactly one screen and that screen must be the sign-in one. The second row
  // fails on the length, the third on the path.
  it.each([
    ['only the sign-in screen', ['/pages/login/login'], true],
    ['sign-in above another screen', ['/pages/mecha/home/index', '/pages/login/login'], false],
    ['another screen alone', ['/pages/mecha/home/index'], false],
  ])('%s: %s', async (_name, screens, only) => {
    resetScreenHost()
    // The relaunch provides the bottom screen of the stack, and each `open` after it puts another
    // on top.
    await relaunch(screens[0]!)
    for (const url of screens.slice(1)) await open(url)
    expect(appInterceptorDeps().onlySignInOpen()).toBe(only)
  })
})
