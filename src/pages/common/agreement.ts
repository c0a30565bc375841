// The agreement screen's content: the agreement's name by type and its service HTML, made safe to
// render, or a message where there is nothing to render.
import { ref } from 'vue'
import { sanitizeAgreement } from './agreementHtml'

export const LOAD_FAILED = '协议加载失败，请稍后重试'
export const NOTHING_TO_SHOW = '暂无协议内容'

export const AGREEMENT_NAMES: Readonly<Record<string, string>> = {
  '1': '登录协议',
  '2': '充值协议',
  '3': '隐私政策',
  '4': '服务协议',
}

export function agreementName(type: string): string {
  return Object.hasOwn(AGREEMENT_NAMES, type) ? AGREEMENT_NAMES[type]! : ''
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
  /** The page's own address, against which the agreement's addresses are read. */
  pageAddress(): string
}

export function createAgreementScreen(deps: AgreementScreenDeps) {
  const title = ref('')
  const html = ref('')
  /** Shown in place of the text; empty while loading and when the text is shown. */
  const message = ref('')

  async function load(rawType: unknown): Promise<void> {
    const type = agreementType(rawType)
    if (type === '') return
    try {
      const reply = await deps.getAgreement(type)
      const data =
        typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
      const text = typeof data === 'object' && data !== null ? (data as { html?: unknown }).html : undefined
      html.value = sanitizeAgreement(text, deps.pageAddress())
      message.value = html.value === '' ? NOTHING_TO_SHOW : ''
      title.value = agreementName(type)
      deps.setTitle(title.value)
    } catch (err) {
      // The request client has shown a refusal's own message; the screen says it has no text.
      console.warn('获取协议失败', err instanceof Error ? err.message : '')
      message.value = LOAD_FAILED
    }
  }

  return { title, html, message, load }
}
