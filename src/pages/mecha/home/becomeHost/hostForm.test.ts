/*
 * Checks the order of hostFormProblem: text fields come before photos, so a form lacking both a
 * phone number and a card photo gets the message about incomplete information.
 */
import { describe, expect, it } from 'vitest'
import { emptyHostForm, hostFormProblem } from './hostForm'

const complete = {
  userId: '103',
  streamerName: '小陈',
  phoneNumber: '13800000002',
  livePhotoUrl: 'blob:1',
  idCardFrontUrl: 'blob:2',
  idCardBackUrl: 'blob:3',
}

describe('hostFormProblem', () => {
  it.each([
    [emptyHostForm(), '请填写完整信息'],
    [{ ...complete, userId: '' }, '请填写完整信息'],
    [{ ...complete, phoneNumber: '', idCardBackUrl: '' }, '请填写完整信息'],
    [{ ...complete, idCardBackUrl: '' }, '请上传所有照片'],
    [{ ...complete, livePhotoUrl: '' }, '请上传所有照片'],
    [complete, ''],
  ])('%o: "%s"', (form, problem) => expect(hostFormProblem(form)).toBe(problem))
})
