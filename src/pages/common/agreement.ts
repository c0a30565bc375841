// The agreement screen's content: the agreement's name by type and its service HTML, made safe to render.
import DOMPurify from 'dompurify'
import { ref } from 'vue'

export const AGREEMENT_NAMES: Readonly<Record<string, string>> = {
  '1': '登录协议',
  '2': '充值协议',
  '3': '隐私政策',
  '4': '服务协议',
}

export function agreementName(type: string): string {
  return Object.hasOwn(AGREEMENT_NAMES, type) ? AGREEMENT_NAMES[type]! : ''
}

/** The service's HTML without scripts, handlers or script addresses; anything but text gives ''. */
export function sanitizeAgreement(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : ''
}

/** The type as the address carries it, decoded; '' when there is none. */
export function agreementType(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export interface AgreementScreenDeps {
  getAgreement(type: string): Promise<unknown>
  setTitle(title: string): void
}

export function createAgreementScreen(deps: AgreementScreenDeps) {
  const title = ref('')
  const html = ref('')

  async function load(rawType: unknown): Promise<void> {
    const type = agreementType(rawType)
    if (type === '') return
    try {
      const reply = await deps.getAgreement(type)
      const data =
        typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
      const text = typeof data === 'object' && data !== null ? (data as { html?: unknown }).html : undefined
      html.value = sanitizeAgreement(text)
      title.value = agreementName(type)
      deps.setTitle(title.value)
    } catch (err) {
      // The request client has shown the service's message; the screen stays empty.
      console.warn('获取协议失败', err instanceof Error ? err.message : '')
    }
  }

  return { title, html, load }
}
