/*
 * Runs the recommend-code form with fake dependencies instead of a mounted component. A shared
 * setup opens the popup and types a code, so a test needs only to submit and then look at the
 * calls, the toast and the two refs. The cases follow the order of a submit: stored user first,
 * then the form check, then the request, with each failure stopping the steps after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBindCode, type BindCodeDeps } from './bindCodeForm'

function setup(overrides: Partial<BindCodeDeps> = {}) {
  // The stored userId is the text "101" on purpose: the request must carry the number 101, so the
  // conversion is covered too.
  const deps = {
    BindreferralCode: vi.fn(async (_query: object) => ({ data: { anchorId: 301 } as unknown })),
    readUserInfo: vi.fn((): string | null => '{"user":{"userId":"101"}}'),
    validate: vi.fn(async () => undefined),
    showToast: vi.fn<BindCodeDeps['showToast']>(),
    onSuccess: vi.fn(),
    log: { error: vi.fn() },
  }
  // Overrides go only to the form. The returned deps stay the defaults, so a replaced function has
  // to be checked through its effects or through the test's own mock.
  const bind = createBindCode({ ...deps, ...overrides })
  bind.open()
  // Must come after open(), which empties the field.
  bind.recommendCode.value = 'A7K2'
  return { bind, deps }
}

beforeEach(() => vi.clearAllMocks())

describe('binding a recommend code', () => {
  it('sends the code and the user id as a number, then closes, tells and empties the field', async () => {
    const { bind, deps } = setup()
    await bind.submit()
    expect(deps.BindreferralCode).toHaveBeenCalledWith({ recommendCode: 'A7K2', userId: 101 })
    // The matcher above does not look at key order, so the exact keys and their order are pinned
    // separately.
    expect(Object.keys(deps.BindreferralCode.mock.calls[0][0] as object)).toEqual(['recommendCode', 'userId'])
    expect(deps.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    expect(deps.onSuccess).toHaveBeenCalledWith({ anchorId: 301 })
    expect(bind.show.value).toBe(false)
    expect(bind.recommendCode.value).toBe('')
  })

  it.each([
    { name: 'nothing stored', text: null, parseError: 0 },
    { name: 'a signed-out record', text: '{}', parseError: 0 },
    { name: 'a record that does not parse', text: '{x', parseError: 1 },
  ])('with $name it says 用户未登录 before checking the field', async ({ text, parseError }) => {
    const { bind, deps } = setup({ readUserInfo: () => text })
    // With the field empty as well, the single toast shows that the sign-in check comes first.
    bind.recommendCode.value = ''
    await bind.submit()
    expect(deps.showToast.mock.calls).toEqual([[{ title: '用户未登录', icon: 'none' }]])
    expect(deps.validate).not.toHaveBeenCalled()
    expect(deps.log.error).toHaveBeenCalledTimes(parseError)
  })

  it.each([
    {
      name: 'the first failed rule',
      errors: [{ name: 'recommendCode', message: '推荐码不能为空' }],
      toast: '推荐码不能为空',
    },
    { name: 'a rule without message', errors: [{ name: 'recommendCode' }], toast: '表单填写有误' },
    { name: 'no errors at all', errors: undefined, toast: '表单填写有误' },
  ])('a failed check shows $name and sends nothing', async ({ errors, toast }) => {
    // The rejection value plays the part of the form's error list; undefined still lands in the
    // catch and gives the fallback text.
    const { bind, deps } = setup({ validate: vi.fn(async () => Promise.reject(errors)) })
    await bind.submit()
    expect(deps.BindreferralCode).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it.each([
    {
      name: 'the reply message',
      err: { code: 500, msg: '已绑定推荐码，请使用换绑' },
      toast: '已绑定推荐码，请使用换绑',
    },
    { name: 'the fallback without one', err: new Error('network'), toast: '操作失败，请稍后重试' },
  ])('a failed bind shows $name and keeps the popup with the code', async ({ err, toast }) => {
    const { bind, deps } = setup({ BindreferralCode: vi.fn(async () => Promise.reject(err)) })
    await bind.submit()
    expect(deps.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(bind.show.value).toBe(true)
    expect(bind.recommendCode.value).toBe('A7K2')
  })

  it('opening again starts with an empty field', () => {
    const { bind } = setup()
    bind.show.value = false
    bind.open()
    expect(bind.recommendCode.value).toBe('')
  })

  it('a second tap while the bind runs sends nothing more', async () => {
    const { bind, deps } = setup()
    // Both calls start before either promise settles, so the second arrives while the first is
    // still pending.
    await Promise.all([bind.submit(), bind.submit()])
    expect(deps.BindreferralCode).toHaveBeenCalledTimes(1)
  })
})
