/*
 * Exercises the profile edit form and its avatar picking without a device or a service. Each test
 * builds a new edit object over mocked dependencies and a fixed card, drives it through the calls
 * the screen would make, then checks form state, toasts and which dependencies were reached. Tests
 * that compare form contents open the form first, because opening is what copies the card into it.
 * Replies that must stay pending are held by capturing a promise's resolve function and calling it
 * later.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChosenMedia } from '@/platform/media'
import { UploadFailure } from '@/config/updateAvatar'
import { createProfileEdit, pickPermission, type ProfileEditDeps } from './profileEdit'
import type { CardUser } from './homeScreen'

/**
 * The file and the path are both filled; the upload test expects the file to be the one sent.
 */
const picked: ChosenMedia = {
  tempFilePaths: ['blob:1'],
  tempFiles: [new File(['x'], 'a.png', { type: 'image/png' })],
}

/**
 * The first argument replaces dependencies, the second replaces card fields. The card object is
 * created once per setup and the mocked reload does not alter it, so the card keeps its values
 * after a save.
 */
function setup(overrides: Partial<ProfileEditDeps> = {}, user: Partial<CardUser> = {}) {
  const card: CardUser = {
    userId: 101,
    nickName: '驾驶员小王',
    avatar: '/prod-api/profile/upload/avatar/101.png',
    avatarPath: '/profile/upload/avatar/101.png',
    phonenumber: '13800000000',
    ...user,
  }
  // The defaults describe the shortest successful route: first sheet entry (album), Android 14,
  // permission already held, one picture picked and an upload answered with code 200. A test
  // overrides just the step it wants to go differently.
  const deps = {
    baseURL: '/prod-api/',
    saveUserInfo: vi.fn(async (): Promise<unknown> => ({ code: 200 })),
    reloadInfo: vi.fn(async () => undefined),
    showToast: vi.fn(),
    showActionSheet: vi.fn(async () => ({ tapIndex: 0 })),
    isIos: false,
    androidVersion: vi.fn(() => 14),
    checkAndroidPermission: vi.fn(async () => true),
    handleRequestAndroidPermission: vi.fn(async () => 1),
    pickImage: vi.fn(async () => picked),
    upload: vi.fn(async () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, imgUrl: '/profile/upload/n.png' }),
    })),
    log: vi.fn(),
    ...overrides,
  }
  return { deps, edit: createProfileEdit(deps, () => card) }
}

describe('profile form', () => {
  it('opens filled from the card and sends the stored avatar path, not the shown address', async () => {
    const { deps, edit } = setup()
    edit.informationOpen()
    expect(edit.show.value).toBe(true)
    edit.modifyData.nickName = '小王'
    await edit.informationSubmit()
    // The whole form is sent, so both addresses appear: avatar is the path the service stores,
    // avatarRemote the same picture with the base address in front. Only the nickname differs from
    // the card.
    expect(deps.saveUserInfo).toHaveBeenCalledWith({
      nickName: '小王',
      avatar: '/profile/upload/avatar/101.png',
      avatarRemote: '/prod-api/profile/upload/avatar/101.png',
      id: 101,
      phonenumber: '13800000000',
    })
    expect(deps.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '修改成功！', icon: 'success' }),
    )
    expect(edit.show.value).toBe(false)
    expect(deps.reloadInfo).toHaveBeenCalledTimes(1)
  })

  it('a user without avatar: the form keeps no local picture path', () => {
    // The card shows its placeholder picture here and has no stored path. Neither may reach the
    // form, or a save would send the placeholder as if it were the user's avatar.
    const { edit } = setup({}, { avatar: '/static/home/avatar.jpg', avatarPath: '' })
    edit.informationOpen()
    expect(edit.modifyData.avatar).toBe('')
    expect(edit.modifyData.avatarRemote).toBe('')
  })

  // The limit is tested from both sides: 31 characters are refused here, and 30 are accepted in
  // the next test. The blank name shows that length alone is not enough.
  it.each([
    ['an empty nickname', '', '请输入昵称'],
    ['a nickname of blanks', '   ', '请输入昵称'],
    ['a nickname of 31 characters', '驾'.repeat(31), '昵称不能超过30个字符'],
  ])('%s is refused before anything is sent; the popup stays', async (_case, nickName, message) => {
    const { deps, edit } = setup()
    edit.informationOpen()
    edit.modifyData.nickName = nickName
    await edit.informationSubmit()
    expect(deps.saveUserInfo).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    // The popup stays open so the user can correct the name.
    expect(edit.show.value).toBe(true)
  })

  it('a nickname of 30 characters is sent', async () => {
    const { deps, edit } = setup()
    edit.informationOpen()
    edit.modifyData.nickName = '驾'.repeat(30)
    await edit.informationSubmit()
    expect(deps.saveUserInfo).toHaveBeenCalledWith(expect.objectContaining({ nickName: '驾'.repeat(30) }))
  })

  it('a refused save keeps the popup open and still reloads the card', async () => {
    // The rejection is a plain object, the form a refused reply takes. The form shows no toast of
    // its own for it and only logs the error.
    const { deps, edit } = setup({
      saveUserInfo: vi.fn(() => Promise.reject({ code: 500, msg: '昵称不能为空' })),
    })
    edit.informationOpen()
    await edit.informationSubmit()
    expect(edit.show.value).toBe(true)
    expect(deps.showToast).not.toHaveBeenCalled()
    // The reload follows the try block in saveInformation, so it runs after a failed save as well
    // as a successful one.
    expect(deps.reloadInfo).toHaveBeenCalledTimes(1)
  })

  it('确认 pressed three times while the save is under way sends one update', async () => {
    // The executor stores resolve here, which keeps the save pending until the test answers it.
    let answer!: (reply: unknown) => void
    const saveUserInfo = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)))
    const { deps, edit } = setup({ saveUserInfo })
    edit.informationOpen()
    // All presses are made before anything is awaited, so the second and third fall while the
    // first save is pending. The first must reach saveUserInfo synchronously, otherwise answer
    // would still be unset when it is called below.
    const presses = [edit.informationSubmit(), edit.informationSubmit(), edit.informationSubmit()]
    answer({ code: 200 })
    // The ignored presses must settle too, or this wait would never end.
    await Promise.all(presses)
    expect(saveUserInfo).toHaveBeenCalledTimes(1)
    expect(deps.reloadInfo).toHaveBeenCalledTimes(1)
  })
})

describe('avatar picking', () => {
  // Versions 12 and 13 sit on either side of the switch in album permission; the camera permission
  // does not depend on the version.
  it.each([
    ['album', 12, 'android.permission.READ_EXTERNAL_STORAGE', 'VIDEO'],
    ['album', 13, 'android.permission.READ_MEDIA_VIDEO', 'VIDEO'],
    ['camera', 14, 'android.permission.CAMERA', 'CAMERA'],
  ] as const)('%s on Android %i needs %s', (source, version, permisionID, name) => {
    expect(pickPermission(source, version)).toEqual({ permisionID, name })
  })

  it('an uploaded picture becomes the form avatar, shown from the base address', async () => {
    const { deps, edit } = setup()
    edit.informationOpen()
    await edit.chooseImage()
    expect(deps.pickImage).toHaveBeenCalledWith({ sourceType: ['album'], count: 1 })
    expect(deps.upload).toHaveBeenCalledWith(picked.tempFiles[0])
    // The form keeps the path as the service returned it, and only the display address gets the
    // base: '/prod-api/' and '/profile/upload/n.png' join with a single slash.
    expect(edit.modifyData.avatar).toBe('/profile/upload/n.png')
    expect(edit.modifyData.avatarRemote).toBe('/prod-api/profile/upload/n.png')
    // This ref takes the card's avatar at the time of the upload, not the new picture.
    expect(edit.currentSelectAvatar.value).toBe('/prod-api/profile/upload/avatar/101.png')
  })

  // The HTTP status is 200 in each case, so the body alone decides. Success needs code 200 and a
  // path together; without a message in the body the general text is shown.
  it.each([
    ['a refusal with its message', JSON.stringify({ code: 500, msg: '只能上传图片' }), '只能上传图片'],
    ['a body that is not JSON', '<html>', '上传失败'],
    ['success without a path', JSON.stringify({ code: 200 }), '上传失败'],
  ])('%s shows the message and keeps the avatar', async (_case, body, message) => {
    const { deps, edit } = setup({ upload: vi.fn(async () => ({ statusCode: 200, data: body })) })
    edit.informationOpen()
    await edit.chooseImage()
    expect(deps.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(edit.modifyData.avatar).toBe('/profile/upload/avatar/101.png')
  })

  it('a refused Android permission: the notice while asking, then nothing, silently', async () => {
    let answer!: (result: number) => void
    // The permission is not held yet and the request stays open, which makes the state during the
    // system dialog observable.
    const { deps, edit } = setup({
      checkAndroidPermission: vi.fn(async () => false),
      handleRequestAndroidPermission: vi.fn(() => new Promise<number>((resolve) => (answer = resolve))),
    })
    edit.informationOpen()
    const choosing = edit.chooseImage()
    // The notice appears only after the sheet and the permission check have been awaited, so it
    // cannot be expected right after the call. Waiting for it also ensures that answer has been
    // set.
    await vi.waitFor(() => expect(edit.permission.album.show).toBe(true))
    expect(deps.handleRequestAndroidPermission).toHaveBeenCalledWith({
      permisionID: 'android.permission.READ_MEDIA_VIDEO',
      name: 'VIDEO',
    })
    // Any answer other than 1 counts as a refusal.
    answer(0)
    await choosing
    expect(edit.permission.album.show).toBe(false)
    expect(deps.pickImage).not.toHaveBeenCalled()
    expect(deps.showToast).not.toHaveBeenCalled()
    expect(edit.modifyData.avatar).toBe('/profile/upload/avatar/101.png')
  })

  it('iOS picks at once without the Android test', async () => {
    // Index 1 is the second sheet entry, the camera. The form is not opened here, as picking does
    // not depend on it.
    const { deps, edit } = setup({ isIos: true, showActionSheet: vi.fn(async () => ({ tapIndex: 1 })) })
    await edit.chooseImage()
    expect(deps.checkAndroidPermission).not.toHaveBeenCalled()
    expect(deps.pickImage).toHaveBeenCalledWith({ sourceType: ['camera'], count: 1 })
  })

  // Cancelling is the user's own choice, so a rejection from either step ends the flow without a
  // toast.
  it.each([
    ['a dismissed sheet', { showActionSheet: vi.fn(() => Promise.reject(new Error('cancel'))) }],
    ['a cancelled picker', { pickImage: vi.fn(() => Promise.reject(new Error('chooseImage:fail cancel'))) }],
  ])('%s shows nothing', async (_case, overrides) => {
    const { deps, edit } = setup(overrides)
    await edit.chooseImage()
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  // A failure shows its own reason only when the service gave one, as with 413; without a reason
  // the text asks the user to try again.
  it.each([
    ['no answer', new Error('network'), '上传失败，请重试'],
    ['an answer with status 500', new UploadFailure('上传失败', 500), '上传失败，请重试'],
    [
      'an answer with status 413 and the reason',
      new UploadFailure('图片不能超过5MB', 413, '图片不能超过5MB'),
      '图片不能超过5MB',
    ],
  ])('an upload that fails with %s says so and keeps the avatar', async (_case, failure, message) => {
    // The rejected promise is created inside the mock, when upload is called, so it never exists
    // without a handler.
    const { deps, edit } = setup({ upload: vi.fn(() => Promise.reject(failure)) })
    edit.informationOpen()
    await edit.chooseImage()
    expect(deps.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(edit.modifyData.avatar).toBe('/profile/upload/avatar/101.png')
  })
})
