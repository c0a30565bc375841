/*
 * Submits the form once per row with a mock toast, checking both the message and the text left in
 * the field.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFeedbackForm } from './feedbackForm'

describe('feedback form', () => {
  // Only the empty string is refused: nothing is trimmed, so three blanks pass.
  it.each([
    ['an empty text is refused', '', { title: '请输入反馈内容', icon: 'none' }, ''],
    ['a text is thanked for and cleared', '画面有点卡', { title: '提交成功', icon: 'success' }, ''],
    ['blanks count as a text', '   ', { title: '提交成功', icon: 'success' }, ''],
  ])('%s', (_, typed, toast, left) => {
    const showToast = vi.fn()
    const form = createFeedbackForm(showToast)
    form.content.value = typed
    form.submit()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(form.content.value).toBe(left)
  })
})
