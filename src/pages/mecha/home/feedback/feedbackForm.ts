// The feedback form: the text is taken, thanked for and cleared; nothing is sent anywhere.
import { ref } from 'vue'
import type { ToastOptions } from '@/platform/ui'

export function createFeedbackForm(showToast: (options: ToastOptions) => void) {
  const content = ref('')

  function submit(): void {
    if (!content.value) {
      showToast({ title: '请输入反馈内容', icon: 'none' })
      return
    }
    showToast({ title: '提交成功', icon: 'success' })
    content.value = ''
  }

  return { content, submit }
}
