/*
 * Drives the registration form from end to end with the store, the toasts and the page change
 * replaced by mocks. `setup` builds a form with a freshly drawn code and `fill` types into it.
 * Each test then ticks the agreement if it needs to, calls `register` and looks at which mocks
 * were reached. The cases cover the checks that stop a form, the input left to the service, the
 * record sent, a refusal and a double tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRegistration } from './registration'

function setup() {
  const deps = {
    store: {
      AccountRegistered: vi.fn(async () => ({ code: 200, token: 't' })),
      Info: vi.fn(async () => ({})),
    },
    ui: { showToast: vi.fn(), showLoading: vi.fn() },
    relaunch: vi.fn(),
  }
  const r = createRegistration(deps)
  r.newCode()
  return { deps, r, state: r.state }
}

type Fields = { nickname?: string; phone?: string; password?: string; code?: string }

function fill(s: ReturnType<typeof setup>, f: Fields) {
  s.state.form.nickname = f.nickname ?? '小明'
  s.state.form.phonenumber = f.phone ?? '13812345678'
  s.state.form.password = f.password ?? 'secret1'
  // Typed in lower case by default, so the tests that get through also rely on the comparison
  // ignoring case.
  s.state.form.code = f.code ?? s.state.securityCode.toLowerCase()
}

describe('registration', () => {
  // Each row spoils one thing and leaves the rest valid, so the message can only come from that
  // check. The agreement is checked last, which is why its row needs every field filled in.
  it.each<[string, Fields, boolean, string]>([
    ['no nickname', { nickname: ' ' }, true, '请输入昵称'],
    ['no phone', { phone: '' }, true, '请输入手机号'],
    ['no password', { password: '' }, true, '请输入密码'],
    ['a wrong picture code', { code: '#####' }, true, '验证码错误'],
    ['the agreement not ticked', {}, false, '请先同意隐私协议'],
  ])('%s stops with its message', async (_name, fields, agree, message) => {
    const s = setup()
    fill(s, fields)
    if (agree) s.r.toggleAgree()
    await s.r.register()
    expect(s.deps.ui.showToast).toHaveBeenCalledWith({
      title: message,
      position: 'top',
      icon: 'error',
      duration: 2000,
    })
    expect(s.deps.store.AccountRegistered).not.toHaveBeenCalled()
  })

  it.each<[string, Fields]>([
    ['a phone of any form', { phone: 'abc' }],
    ['a password of blanks', { password: '   ' }],
  ])('%s passes to the service', async (_name, fields) => {
    const s = setup()
    fill(s, fields)
    s.r.toggleAgree()
    await s.r.register()
    expect(s.deps.store.AccountRegistered).toHaveBeenCalledTimes(1)
  })

  it('sends the whole form with the phone as account, then goes home', async () => {
    const s = setup()
    fill(s, { code: 'typed' })
    s.state.securityCode = 'TYPED'
    s.r.toggleAgree()
    await s.r.register()
    expect(s.deps.store.AccountRegistered).toHaveBeenCalledWith({
      username: '13812345678',
      nickname: '小明',
      phonenumber: '13812345678',
      password: 'secret1',
      confirmPassword: '',
      code: 'typed',
    })
    expect(s.deps.store.Info).toHaveBeenCalled()
    expect(s.deps.relaunch).toHaveBeenCalledWith('/pages/mecha/home/index')
  })

  it('a refusal keeps the form and the code as they were', async () => {
    const s = setup()
    // The rejection is caught inside `register`, which returns before it reaches `Info` or the
    // page change.
    s.deps.store.AccountRegistered.mockRejectedValue({ code: 500, msg: '该手机号已注册' })
    fill(s, {})
    s.r.toggleAgree()
    const drawn = s.state.securityCode
    await s.r.register()
    expect(s.deps.relaunch).not.toHaveBeenCalled()
    expect(s.state.securityCode).toBe(drawn)
    expect(s.state.form.nickname).toBe('小明')
    expect(s.deps.ui.showToast).not.toHaveBeenCalled()
  })

  it('a second tap while the first is under way registers once', async () => {
    const s = setup()
    fill(s, {})
    s.r.toggleAgree()
    // The first call runs synchronously up to its wait on the store and has set its flag by then,
    // so the second call finds the flag and returns.
    await Promise.all([s.r.register(), s.r.register()])
    expect(s.deps.store.AccountRegistered).toHaveBeenCalledTimes(1)
  })
})
