/*
 * Checks how an agreement type becomes a name and how the screen turns a reply into either text or
 * a message. The sanitiser is replaced by a stub that prefixes 'clean:', so an expected value with
 * that prefix proves the text went through it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  agreementName,
  agreementType,
  createAgreementScreen,
  LOAD_FAILED,
  NOTHING_TO_SHOW,
} from './agreement'
import { sanitizeAgreement } from './agreementHtml'

const PAGE = 'https://app.example/#/pages/common/h5?type=3'
const pageAddress = () => PAGE

// Vitest hoists this call above the imports, so the screen module gets the stub too. Like the real
// function, the stub gives '' for anything but non-empty text, which the screen relies on to
// choose its message.
vi.mock('./agreementHtml', () => ({
  sanitizeAgreement: vi.fn((html: unknown) =>
    typeof html === 'string' && html !== '' ? `clean:${html}` : '',
  ),
}))

describe('agreement names', () => {
  // The 'toString' row guards the own-property check: a plain lookup would find the method every
  // object inherits.
  it.each([
    ['1', '登录协议'],
    ['2', '充值协议'],
    ['3', '隐私政策'],
    ['4', '服务协议'],
    ['5', ''],
    ['toString', ''],
    ['', ''],
  ])('type %j is named %j', (type, name) => {
    expect(agreementName(type)).toBe(name)
  })

  // '%33' decodes to '3'. '%E0%A4%A' ends in a broken escape, so decoding throws and the raw text
  // is kept.
  it.each([
    ['3', '3'],
    ['%33', '3'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('the address type %j reads as %j', (raw, type) => {
    expect(agreementType(raw)).toBe(type)
  })
})

describe('agreement screen', () => {
  it('shows the sanitised text and names the screen', async () => {
    const deps = {
      getAgreement: vi.fn(async () => ({ code: 200, data: { html: '<p>x</p><script>1</script>' } })),
      setTitle: vi.fn(),
      pageAddress,
    }
    const screen = createAgreementScreen(deps)
    await screen.load('3')
    expect(deps.getAgreement).toHaveBeenCalledWith('3')
    expect(screen.html.value).toBe('clean:<p>x</p><script>1</script>')
    expect(screen.message.value).toBe('')
    expect(screen.title.value).toBe('隐私政策')
    expect(deps.setTitle).toHaveBeenCalledWith('隐私政策')
    expect(sanitizeAgreement).toHaveBeenCalledWith('<p>x</p><script>1</script>', PAGE)
  })

  it('a type outside 1-4 shows the reply without a name', async () => {
    const screen = createAgreementScreen({
      getAgreement: async () => ({ code: 200, data: { html: '<p>y</p>' } }),
      setTitle: vi.fn(),
      pageAddress,
    })
    await screen.load('9')
    expect([screen.html.value, screen.title.value]).toEqual(['clean:<p>y</p>', ''])
  })

  // The two rejected rows go through the catch branch. The two resolved ones reach the sanitiser,
  // get '' back and so show the other message.
  it.each([
    ['a refused reply', () => Promise.reject({ code: 500, msg: '协议不存在' }), LOAD_FAILED],
    ['a reply that is no JSON', () => Promise.reject(new Error('服务返回的数据无法识别')), LOAD_FAILED],
    ['a reply without data', async () => ({ code: 200 }), NOTHING_TO_SHOW],
    ['a reply with an empty text', async () => ({ code: 200, data: { html: '' } }), NOTHING_TO_SHOW],
  ])('%s shows a message instead of an empty screen', async (_, getAgreement, message) => {
    const screen = createAgreementScreen({ getAgreement, setTitle: vi.fn(), pageAddress })
    await screen.load('4')
    expect(screen.html.value).toBe('')
    expect(screen.message.value).toBe(message)
  })

  it('a failure leaves the screen without a name', async () => {
    const setTitle = vi.fn()
    const screen = createAgreementScreen({
      getAgreement: () => Promise.reject(new Error('down')),
      setTitle,
      pageAddress,
    })
    await screen.load('4')
    // The name is set only after the reply has arrived, so a failure leaves the initial ''.
    expect(screen.title.value).toBe('')
    expect(setTitle).not.toHaveBeenCalled()
  })

  it('no type in the address asks for nothing', async () => {
    const getAgreement = vi.fn()
    // The mock has no reply to give; an undefined type reads as '' and load returns before asking.
    await createAgreementScreen({ getAgreement, setTitle: vi.fn(), pageAddress }).load(undefined)
    expect(getAgreement).not.toHaveBeenCalled()
  })
})
