/*
 * Runs the anchor form against mocked services, with a fake clock in place of real waiting. A test
 * usually loads in one of two modes, changes fields or photos, submits, and then reads the last
 * toast and the payload sent. Undefined as the mode means registration, which demands every field;
 * 'edit' loads the stored record and sends only what is filled. Leaving the screen is delayed, so
 * tests about it advance the timers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createAnchorForm,
  LEAVE_DELAY_MS,
  PROFILE_SCREEN,
  type AnchorFormDeps,
  type PhotoKey,
} from './anchorForm'

/**
 * The phone differs from the account's number in setup, so a test can tell which source filled the
 * field. One photo is a full address and the others are service paths, which covers both ways a
 * preview is formed.
 */
const record = {
  anchorName: '小陈',
  phone: '13800000002',
  livePhoto: '/profile/upload/live.png',
  idCardFront: 'https://cdn.example.com/front.png',
  idCardBack: '/profile/upload/back.png',
}

/**
 * The returned deps are the merged ones, so an overridden mock can be asserted on directly. The
 * cast keeps the mock types of the defaults for every entry, whatever the override's own type is.
 */
function setup(overrides: Partial<AnchorFormDeps> = {}) {
  // Must run before the form schedules its leave timer, otherwise that timer would be a real one
  // and advancing the clock would not fire it.
  vi.useFakeTimers()
  const defaults = {
    getInfo: vi.fn(async () => ({ code: 200, user: { userId: 103, phonenumber: '13800000009' } })),
    getAnchorInfo: vi.fn(async () => ({ code: 200, data: { ...record } })),
    registerAnchor: vi.fn(async () => ({ code: 200, msg: '申请已提交，请等待审核' })),
    updateAnchor: vi.fn(async () => ({ code: 200 })),
    pickImage: vi.fn(async () => 'blob:local/1'),
    upload: vi.fn(async () => ({ code: 200, imgUrl: '/profile/upload/new.png' })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    clock: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) },
    redirect: vi.fn(),
    back: vi.fn(),
    baseURL: '/prod-api/',
  } satisfies AnchorFormDeps
  const deps = { ...defaults, ...overrides } as typeof defaults
  return { deps, anchor: createAnchorForm(deps) }
}

// Fake timers are global state, so they are undone after each test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Uploads raise toasts of their own before a submit does, so only the most recent one is compared.
 */
const lastToast = (deps: { showToast: { mock: { calls: unknown[][] } } }) =>
  deps.showToast.mock.calls.at(-1)?.[0]

async function uploadAll(anchor: ReturnType<typeof createAnchorForm>) {
  // One photo at a time: each pick and upload finishes before the next begins, and each photo ends
  // up with the same new.png path.
  for (const key of ['livePhoto', 'idCardFront', 'idCardBack'] as PhotoKey[]) await anchor.choosePhoto(key)
}

describe('loading', () => {
  it('registration takes the user id and the account phone, and asks for no anchor record', async () => {
    const { anchor, deps } = setup()
    await anchor.load(undefined)
    expect(anchor.userId.value).toBe(103)
    expect(anchor.form.phone).toBe('13800000009')
    expect(deps.getAnchorInfo).not.toHaveBeenCalled()
  })

  // The account's phone is written first and the record's phone after it, so the record wins. The
  // preview gets the base address in front, while the raw path is kept because that is what a save
  // sends back.
  it('edit fills the fields from the record: its phone wins, paths are kept, previews are addresses', async () => {
    const { anchor, deps } = setup()
    await anchor.load('edit')
    expect(deps.getAnchorInfo).toHaveBeenCalledWith({ userId: 103 })
    expect(anchor.form).toMatchObject({
      anchorName: '小陈',
      phone: '13800000002',
      livePhotoUrl: '/prod-api/profile/upload/live.png',
      idCardFrontUrl: 'https://cdn.example.com/front.png',
    })
    expect(anchor.uploadedImages).toEqual({
      livePhoto: record.livePhoto,
      idCardFront: record.idCardFront,
      idCardBack: record.idCardBack,
    })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a refused record shows its message, or the fallback', async () => {
    // The rejection carries no message, which makes this the fallback case.
    const { anchor, deps } = setup({ getAnchorInfo: vi.fn(() => Promise.reject({ code: 500 })) })
    await anchor.load('edit')
    expect(lastToast(deps)).toEqual({ title: '获取主播信息失败', icon: 'error', duration: 2000 })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('without the user record, every submit stops at the user id', async () => {
    // A failed user read is swallowed by load, so the id stays undefined. In edit mode that also
    // skips the record read, as there is no id to ask with.
    for (const mode of [undefined, 'edit']) {
      const { anchor, deps } = setup({ getInfo: vi.fn(() => Promise.reject(new Error('down'))) })
      await anchor.load(mode)
      anchor.form.anchorName = '名'
      // No photos were picked, yet the toast is about the user: submit checks the id before it
      // looks at the fields.
      await anchor.submit()
      expect(lastToast(deps)).toEqual({ title: '获取用户信息失败，请重试', icon: 'none' })
      expect(deps.getAnchorInfo).not.toHaveBeenCalled()
      expect(deps.registerAnchor).not.toHaveBeenCalled()
      expect(deps.updateAnchor).not.toHaveBeenCalled()
    }
  })
})

describe('photos', () => {
  it('shows the picked file at once and keeps the stored path after the upload', async () => {
    // Holds the upload open, so that the state between the pick and the answer can be observed.
    let answer!: (v: unknown) => void
    const { anchor, deps } = setup({ upload: vi.fn(() => new Promise((r) => (answer = r))) as never })
    const picking = anchor.choosePhoto('idCardFront')
    await vi.waitFor(() => expect(anchor.form.idCardFrontUrl).toBe('blob:local/1'))
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    answer({ code: 200, imgUrl: '/profile/upload/f.png' })
    await picking
    expect(anchor.uploadedImages.idCardFront).toBe('/profile/upload/f.png')
    expect(lastToast(deps)).toEqual({ title: '上传成功', icon: 'success', duration: 2000 })
  })

  // The message depends on the answer. A reply with another code gives its own text or the short
  // fallback; no usable reply, or code 200 without a path, gives the fallback that asks for a
  // retry.
  it.each([
    ['a refused upload shows its message', vi.fn(async () => ({ code: 500, msg: '图片太大' })), '图片太大'],
    ['a refused upload without message', vi.fn(async () => ({ code: 500 })), '上传失败'],
    ['an unreadable answer', vi.fn(async () => undefined), '上传失败，请重试'],
    ['a stored answer without a path', vi.fn(async () => ({ code: 200 })), '上传失败，请重试'],
    ['a transport failure', vi.fn(() => Promise.reject(new Error('offline'))), '上传失败，请重试'],
  ])('%s: the hint again, the loaded path kept', async (_, upload, message) => {
    const { anchor, deps } = setup({ upload: upload as never })
    await anchor.load('edit')
    await anchor.choosePhoto('livePhoto')
    expect(lastToast(deps)).toEqual({ title: message, icon: 'error', duration: 2000 })
    expect(anchor.form.livePhotoUrl).toBe('')
    expect(anchor.uploadedImages.livePhoto).toBe(record.livePhoto)
    expect(deps.hideLoading).toHaveBeenCalled()

    // The emptied preview does not empty the stored path, so a save after the failed upload still
    // sends the photo that was loaded.
    await anchor.submit()
    expect(deps.updateAnchor).toHaveBeenCalledWith(expect.objectContaining({ livePhoto: record.livePhoto }))
  })

  // The pick comes before anything else changes, so a rejection there leaves the upload untouched.
  it('a cancelled pick says so and uploads nothing', async () => {
    const { anchor, deps } = setup({ pickImage: vi.fn(() => Promise.reject(new Error('cancel'))) })
    await anchor.choosePhoto('idCardBack')
    expect(lastToast(deps)).toEqual({ title: '图片选择失败', icon: 'none' })
    expect(deps.upload).not.toHaveBeenCalled()
  })
})

describe('registration', () => {
  // The boolean says whether the photos are uploaded first. The checks run in the order name,
  // phone, format, photos, so each case passes the ones before it; the last case keeps the valid
  // account phone from load.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a name of blanks', { anchorName: '   ' }, true, '请输入主播名称'],
    ['no phone', { anchorName: '主播', phone: '' }, true, '请输入手机号码'],
    ['a short phone', { anchorName: '主播', phone: '1380000000' }, true, '手机号格式不正确'],
    [
      'a phone with a wrong second digit',
      { anchorName: '主播', phone: '12800000000' },
      true,
      '手机号格式不正确',
    ],
    ['missing photos', { anchorName: '主播' }, false, '请上传所有照片'],
  ])('%s stops the submit', async (_, fields, photos, message) => {
    const { anchor, deps } = setup()
    await anchor.load(undefined)
    // Assigned after load, which would otherwise write the account phone over the empty one.
    Object.assign(anchor.form, fields)
    if (photos) await uploadAll(anchor)
    await anchor.submit()
    expect(lastToast(deps)).toEqual({ title: message, icon: 'none' })
    expect(deps.registerAnchor).not.toHaveBeenCalled()
  })

  it('sends the typed texts and the stored paths, then replaces itself with the personal centre', async () => {
    const { anchor, deps } = setup()
    await anchor.load(undefined)
    anchor.form.anchorName = ' 小王 '
    await uploadAll(anchor)
    await anchor.submit()
    expect(deps.registerAnchor).toHaveBeenCalledWith({
      userId: 103,
      anchorName: ' 小王 ',
      phone: '13800000009',
      idCardFront: '/profile/upload/new.png',
      idCardBack: '/profile/upload/new.png',
      livePhoto: '/profile/upload/new.png',
    })
    expect(lastToast(deps)).toEqual({ title: '申请已提交，请等待审核', icon: 'success', duration: 2000 })
    // After a success the form stays locked until the screen goes, so this second submit returns
    // without a request.
    await anchor.submit()
    expect(deps.registerAnchor).toHaveBeenCalledTimes(1)
    // The boundary is exact: nothing has happened at 1499 ms, and the next millisecond brings the
    // redirect.
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1)
    expect(deps.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.redirect).toHaveBeenCalledWith(PROFILE_SCREEN)
  })

  it('a refused registration says so, stays, and may be sent again', async () => {
    const { anchor, deps } = setup({ registerAnchor: vi.fn(() => Promise.reject({ code: 500 })) })
    await anchor.load(undefined)
    anchor.form.anchorName = '主播'
    await uploadAll(anchor)
    await anchor.submit()
    expect(lastToast(deps)).toEqual({ title: '注册失败，请重试', icon: 'error', duration: 2000 })
    // The failure released the lock, so the same data goes out again.
    await anchor.submit()
    expect(deps.registerAnchor).toHaveBeenCalledTimes(2)
    // Running every pending timer shows that a refusal scheduled no departure.
    vi.runAllTimers()
    expect(deps.redirect).not.toHaveBeenCalled()
  })
})

describe('edit', () => {
  it('sends only what is filled: blanks and an empty phone stay out, then back one screen', async () => {
    const { anchor, deps } = setup({ getAnchorInfo: vi.fn(async () => ({ code: 200, data: {} })) })
    await anchor.load('edit')
    anchor.form.anchorName = '  '
    // The empty record left the account phone in place, so it has to be cleared by hand before the
    // payload shrinks to the user id.
    anchor.form.phone = ''
    await anchor.submit()
    expect(deps.updateAnchor).toHaveBeenCalledWith({ userId: 103 })
    expect(lastToast(deps)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('a phone that is filled must be a mobile number', async () => {
    const { anchor, deps } = setup()
    await anchor.load('edit')
    // Seven digits: an empty phone would pass in edit mode, but a partly typed one does not.
    anchor.form.phone = '1380000'
    await anchor.submit()
    expect(lastToast(deps)).toEqual({ title: '手机号格式不正确', icon: 'none' })
    expect(deps.updateAnchor).not.toHaveBeenCalled()
  })

  it('a refused save shows the service message', async () => {
    const { anchor, deps } = setup({
      updateAnchor: vi.fn(() => Promise.reject({ code: 500, msg: '未申请主播' })),
    })
    await anchor.load('edit')
    await anchor.submit()
    // The message sent by the service takes precedence over the form's own fallback text.
    expect(lastToast(deps)).toEqual({ title: '未申请主播', icon: 'error', duration: 2000 })
    vi.runAllTimers()
    expect(deps.back).not.toHaveBeenCalled()
  })
})
