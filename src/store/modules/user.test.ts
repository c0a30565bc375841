/*
 * Drives the user store with mocked login and user endpoints and checks both places its state
 * lives: the store's fields and local storage. Each case gets a new Pinia and empty storage, while
 * the store module's count of sign-ins and sign-outs runs on from case to case, which works
 * because requests compare it for equality alone. The cases about overlapping requests hold a
 * reply open, make further calls or change the account meanwhile, and then settle it, so the order
 * of those steps is what they test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import * as loginApi from '@/api/login'
import * as userApi from '@/api/user'
import * as storage from '@/utils/storage'
import { ACCESS_TOKEN } from '@/config/constants'

// Vitest hoists these calls above the imports, so the store module receives the mocked functions
// as well.
vi.mock('@/api/login')
vi.mock('@/api/user')

const getInfo = vi.mocked(userApi.getInfo)

function infoReply(userId: number, extra: object = {}) {
  // `extra` is spread last and replaces whole fields: a `user` passed there isn't merged, so it
  // has to bring its own userId.
  return { code: 200, user: { userId, machinesId: 201 }, roles: ['common'], permissions: [], ...extra }
}

/** A promise settled from outside, for replies that arrive late. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.mocked(loginApi.logout).mockResolvedValue({ code: 200 })
  // Drops replies and call counts left by the previous case, so the counts below start at 0.
  getInfo.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('sign-in actions', () => {
  // Each row pairs a store action with the endpoint it calls; the names can differ, as with
  // AccountLogin and loginApp.
  it.each([
    ['AccountLogin', 'loginApp'],
    ['AccountRegistered', 'loginRegistered'],
    ['wxAppLogin', 'wxAppLogin'],
    ['BindPhoneForWechat', 'bindPhoneForWechat'],
    ['Login', 'login'],
    ['PhoneLogin', 'phoneLogin'],
    ['testWxAppLogin', 'testWxAppLogin'],
  ] as const)('%s keeps the token and drops the previous person’s record', async (action, call) => {
    const store = useUserStore()
    // Seeds a record for the sign-in to drop; without it the undefined check below would pass on a
    // new store anyway.
    store.SET_USER({ user: { userId: 1 }, roles: ['admin'] })
    const reply = { code: 200, token: 'new-token', identity: 1 }
    vi.mocked(loginApi[call]).mockResolvedValue(reply)

    await expect(store[action]({} as never)).resolves.toEqual(reply)

    expect(store.token).toBe('new-token')
    // Reads the raw item, which also pins down that the token is stored bare, with no expiry
    // wrapped around it.
    expect(localStorage.getItem(ACCESS_TOKEN)).toBe('new-token')
    expect(store.userInfo).toBeUndefined()
    // Dropping the record writes an empty object instead of removing the key, so a reader that
    // parses it still gets an object.
    expect(localStorage.getItem('userInfo')).toBe('{}')
  })

  it('the token lives 30 days', async () => {
    // Switched on before the sign-in, so that the expiry is reckoned from the same fake clock that
    // is advanced below.
    vi.useFakeTimers()
    vi.mocked(loginApi.loginApp).mockResolvedValue({ code: 200, token: 't' })
    await useUserStore().AccountLogin({ username: 'a', password: 'b' })
    // 30 days are 2,592,000,000 ms. One ms short of that the token is still readable; at exactly
    // that age it reads as an empty string.
    vi.advanceTimersByTime(30 * 24 * 3600 * 1000 - 1)
    expect(storage.get(ACCESS_TOKEN)).toBe('t')
    vi.advanceTimersByTime(1)
    expect(storage.get(ACCESS_TOKEN)).toBe('')
    vi.useRealTimers()
  })

  it('a WeChat reply that needs a phone leaves the stored token and record as they were', async () => {
    const store = useUserStore()
    storage.set(ACCESS_TOKEN, 'old-token')
    // SET_TOKEN changes the state alone, so the stored copy is set separately above.
    store.SET_TOKEN('old-token')
    store.SET_USER({ user: { userId: 1 } })
    vi.mocked(loginApi.wxAppLogin).mockResolvedValue({ code: 200, needBind: true, unionid: 'u' })

    // The reply has no token, so saveToken hands it back without touching token, record or the
    // sign-in count.
    await store.wxAppLogin({ code: 'c' })

    expect(storage.get(ACCESS_TOKEN)).toBe('old-token')
    expect(store.token).toBe('old-token')
    expect(store.userInfo).toEqual({ user: { userId: 1 } })
  })

  it('a refused sign-in rejects and stores nothing', async () => {
    const store = useUserStore()
    vi.mocked(loginApi.loginApp).mockRejectedValue({ code: 500, msg: '用户不存在或密码错误' })
    // The rejection leaves the action at its await, before saveToken is reached.
    await expect(store.AccountLogin({ username: 'a', password: 'x' })).rejects.toEqual({
      code: 500,
      msg: '用户不存在或密码错误',
    })
    expect(store.token).toBe('')
    expect(localStorage.getItem(ACCESS_TOKEN)).toBeNull()
  })
})

describe('Info', () => {
  it('asks once, then answers from the cache', async () => {
    const store = useUserStore()
    getInfo.mockResolvedValue(infoReply(101, { bindWechat: true }))

    // The first answer is the service's whole reply, so code and bindWechat are there. The second
    // is the cached record, which holds just user, roles and permissions; hence the exact match.
    await expect(store.Info()).resolves.toMatchObject({ code: 200, bindWechat: true })
    await expect(store.Info()).resolves.toEqual({
      user: { userId: 101, machinesId: 201 },
      roles: ['common'],
      permissions: [],
    })
    expect(getInfo).toHaveBeenCalledOnce()
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(store.userInfo)
  })

  it('RefreshInfo asks again and the cache then holds the new record', async () => {
    const store = useUserStore()
    getInfo.mockResolvedValueOnce(
      infoReply(101, { user: { userId: 101, machinesId: 201, nickName: '旧名' } }),
    )
    await store.Info()
    getInfo.mockResolvedValueOnce(
      infoReply(101, { user: { userId: 101, machinesId: 201, nickName: '新名' } }),
    )
    // Goes to the service although a record is cached; Info here would have returned the old name.
    await store.RefreshInfo()
    expect(getInfo).toHaveBeenCalledTimes(2)
    await expect(store.Info()).resolves.toMatchObject({ user: { nickName: '新名' } })
    expect(JSON.parse(localStorage.getItem('userInfo')!).user.nickName).toBe('新名')
  })

  it('logs that the record arrived, not the record', async () => {
    getInfo.mockResolvedValue(infoReply(101, { user: { userId: 101, phonenumber: '13800000000' } }))
    await useUserStore().Info()
    // Serialises every logged argument, so the number would be found inside a nested object too.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('13800000000')
  })

  it('a record without machinesId is cached and logged as an error', async () => {
    const store = useUserStore()
    // A missing machinesId is reported but isn't a failure, unlike a missing userId: the record is
    // still kept.
    getInfo.mockResolvedValue({ code: 200, user: { userId: 101 }, roles: [] })
    await store.Info()
    expect(console.error).toHaveBeenCalledWith('商家ID为空')
    expect(store.userInfo?.user?.userId).toBe(101)
  })

  // The rows fail for different reasons: user absent, user not an object and so treated as absent,
  // id undefined, id null. All carry code 200, so the envelope alone can't tell them apart from a
  // good reply.
  it.each([
    ['no user', { code: 200, roles: ['common'], permissions: [] }],
    ['a user that is no record', { code: 200, roles: ['common'], permissions: [], user: 'x' }],
    ['a user without id', { code: 200, roles: ['common'], permissions: [], user: { nickName: 'a' } }],
    ['a user whose id is null', { code: 200, roles: ['common'], user: { userId: null } }],
  ])('a code-200 reply with %s fails and caches nothing', async (_case, reply) => {
    const store = useUserStore()
    getInfo.mockResolvedValue(reply as never)
    await expect(store.Info()).rejects.toMatchObject({ name: 'UserInfoError', kind: 'no-user' })
    expect(store.userInfo).toBeUndefined()
    // Null, not an empty object: the check throws before SET_USER runs, so the key was not written
    // at all.
    expect(localStorage.getItem('userInfo')).toBeNull()
    // The failed request is no longer on record as under way, so this call sends a second one.
    getInfo.mockResolvedValue(infoReply(101))
    await expect(store.Info()).resolves.toMatchObject({ user: { userId: 101 } })
    expect(getInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['Info and Info', 'Info', 'Info'],
    ['RefreshInfo and Info', 'RefreshInfo', 'Info'],
    ['Info and RefreshInfo', 'Info', 'RefreshInfo'],
  ] as const)('%s asked before the reply share one request', async (_case, first, second) => {
    const store = useUserStore()
    const reply = later<ReturnType<typeof infoReply>>()
    // Any number of calls would get this same promise, so the call count below is what proves the
    // sharing.
    getInfo.mockReturnValue(reply.promise)
    // Both calls are made before the reply is settled. With no record cached, Info goes through
    // RefreshInfo and meets the same pending request.
    const both = Promise.all([store[first](), store[second]()])
    reply.resolve(infoReply(101))
    const [a, b] = await both
    expect(getInfo).toHaveBeenCalledOnce()
    expect(a).toMatchObject({ user: { userId: 101 } })
    expect(b).toMatchObject({ user: { userId: 101 } })
  })

  it('a failed shared request rejects every caller, and the next call asks again', async () => {
    const store = useUserStore()
    const reply = later<ReturnType<typeof infoReply>>()
    getInfo.mockReturnValueOnce(reply.promise)
    const first = store.Info()
    const second = store.Info()
    reply.reject({ code: 500, msg: 'x' })
    await expect(first).rejects.toEqual({ code: 500, msg: 'x' })
    await expect(second).rejects.toEqual({ code: 500, msg: 'x' })
    // The shared promise includes the step that forgets the request, so by the time callers see
    // the rejection a new request can start.
    getInfo.mockResolvedValueOnce(infoReply(101))
    await store.Info()
    expect(getInfo).toHaveBeenCalledTimes(2)
  })

  it('a request under way before a sign-in is not shared after it', async () => {
    const store = useUserStore()
    const before = later<ReturnType<typeof infoReply>>()
    getInfo.mockReturnValueOnce(before.promise)
    const old = store.Info()
    vi.mocked(loginApi.loginApp).mockResolvedValue({ code: 200, token: 'new' })
    // If the first request was sent at count n, this sign-in makes it n + 1. The next Info finds
    // the pending request marked n and sends its own.
    await store.AccountLogin({ username: 'a', password: 'b' })
    getInfo.mockResolvedValueOnce(infoReply(102))
    await expect(store.Info()).resolves.toMatchObject({ user: { userId: 102 } })
    // The old reply comes in last, after 102 is cached. It still carries n, so it is rejected
    // instead of overwriting the new record.
    before.resolve(infoReply(101))
    await expect(old).rejects.toMatchObject({ kind: 'account-changed' })
    expect(getInfo).toHaveBeenCalledTimes(2)
    expect(store.userInfo?.user?.userId).toBe(102)
  })

  it('a rejection passes through', async () => {
    getInfo.mockRejectedValue({ code: 401, msg: 'x' })
    await expect(useUserStore().Info()).rejects.toEqual({ code: 401, msg: 'x' })
  })

  it.each([
    ['a sign-out', (store: ReturnType<typeof useUserStore>) => store.Logout('')],
    [
      'another sign-in',
      (store: ReturnType<typeof useUserStore>) => {
        vi.mocked(loginApi.loginApp).mockResolvedValue({ code: 200, token: 'token-b' })
        return store.AccountLogin({ username: 'b', password: 'p' })
      },
    ],
  ])('a reply asked for before %s reaches no caller and is not cached', async (_case, change) => {
    const store = useUserStore()
    const reply = later<ReturnType<typeof infoReply>>()
    getInfo.mockReturnValue(reply.promise)
    const asked = store.Info()
    // Shares the request of the call above, so one late reply has to be refused for both callers.
    const refreshed = store.RefreshInfo()
    // The account must change while the reply is still open; settled earlier, the reply would be
    // cached as usual.
    await change(store)
    reply.resolve(infoReply(101))
    for (const call of [asked, refreshed]) {
      await expect(call).rejects.toMatchObject({ name: 'UserInfoError', kind: 'account-changed' })
    }
    expect(store.userInfo).toBeUndefined()
    // This value comes from the sign-out or sign-in clearing the record, not from the late reply.
    expect(localStorage.getItem('userInfo')).toBe('{}')
  })
})

describe('Logout', () => {
  it.each([
    ['answered', () => vi.mocked(loginApi.logout).mockResolvedValue({ code: 200 }), true],
    ['refused', () => vi.mocked(loginApi.logout).mockRejectedValue({ code: 500, msg: 'x' }), false],
  ])('%s: signs out locally either way', async (_name, arrange, resolves) => {
    const store = useUserStore()
    storage.set(ACCESS_TOKEN, 't')
    store.SET_TOKEN('t')
    store.SET_USER({ user: { userId: 1 } })
    // Run inside the case because beforeEach sets a default logout reply, which would replace one
    // arranged earlier.
    arrange()

    const result = store.Logout('')
    if (resolves) await expect(result).resolves.toEqual({ code: 200 })
    else await expect(result).rejects.toEqual({ code: 500, msg: 'x' })

    // The local clearing happens in a finally block, before the action's promise settles, so it is
    // done by now even when the service refused.
    expect(localStorage.getItem(ACCESS_TOKEN)).toBeNull()
    expect(store.token).toBe('')
    expect(store.userInfo).toBeUndefined()
    expect(localStorage.getItem('userInfo')).toBe('{}')
  })

  it('the next Info asks the service again', async () => {
    const store = useUserStore()
    getInfo.mockResolvedValue(infoReply(101))
    await store.Info()
    await store.Logout('')
    // A different id shows that the record comes from a new request and not from the cache filled
    // before the sign-out.
    getInfo.mockResolvedValue(infoReply(102))
    await store.Info()
    expect(getInfo).toHaveBeenCalledTimes(2)
    expect(store.userInfo?.user?.userId).toBe(102)
  })
})
