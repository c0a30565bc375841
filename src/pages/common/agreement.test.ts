import { beforeEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { agreementName, agreementType, createAgreementScreen, sanitizeAgreement } from './agreement'

vi.mock('dompurify', () => ({ default: { sanitize: vi.fn((html: string) => `clean:${html}`) } }))

describe('agreement names', () => {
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

  it.each([
    ['3', '3'],
    ['%33', '3'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('the address type %j reads as %j', (raw, type) => {
    expect(agreementType(raw)).toBe(type)
  })
})

// DOMPurify does not sanitise under happy-dom (it keeps scripts there); the browser tests check the
// sanitising itself, these check that every service text goes through it.
describe('sanitizeAgreement', () => {
  beforeEach(() => vi.mocked(DOMPurify.sanitize).mockClear())

  it('hands text to DOMPurify', () => {
    expect(sanitizeAgreement('<p>a</p>')).toBe('clean:<p>a</p>')
  })

  it.each([undefined, null, 42, {}, ''])('%j gives nothing', (value) => {
    expect(sanitizeAgreement(value)).toBe('')
    expect(DOMPurify.sanitize).not.toHaveBeenCalled()
  })
})

describe('agreement screen', () => {
  it('shows the sanitised text and names the screen', async () => {
    const deps = {
      getAgreement: vi.fn(async () => ({ code: 200, data: { html: '<p>x</p><script>1</script>' } })),
      setTitle: vi.fn(),
    }
    const screen = createAgreementScreen(deps)
    await screen.load('3')
    expect(deps.getAgreement).toHaveBeenCalledWith('3')
    expect(screen.html.value).toBe('clean:<p>x</p><script>1</script>')
    expect(screen.title.value).toBe('隐私政策')
    expect(deps.setTitle).toHaveBeenCalledWith('隐私政策')
  })

  it('a type outside 1-4 shows the reply without a name', async () => {
    const screen = createAgreementScreen({
      getAgreement: async () => ({ code: 200, data: { html: '<p>y</p>' } }),
      setTitle: vi.fn(),
    })
    await screen.load('9')
    expect([screen.html.value, screen.title.value]).toEqual(['clean:<p>y</p>', ''])
  })

  it.each([
    ['a refused reply', () => Promise.reject({ code: 500, msg: '协议不存在' })],
    ['a reply without data', async () => ({ code: 200 })],
  ])('%s leaves the text empty', async (_, getAgreement) => {
    const setTitle = vi.fn()
    const screen = createAgreementScreen({ getAgreement, setTitle })
    await screen.load('4')
    expect(screen.html.value).toBe('')
  })

  it('a failure leaves the screen without a name', async () => {
    const setTitle = vi.fn()
    const screen = createAgreementScreen({ getAgreement: () => Promise.reject(new Error('down')), setTitle })
    await screen.load('4')
    expect(screen.title.value).toBe('')
    expect(setTitle).not.toHaveBeenCalled()
  })

  it('no type in the address asks for nothing', async () => {
    const getAgreement = vi.fn()
    await createAgreementScreen({ getAgreement, setTitle: vi.fn() }).load(undefined)
    expect(getAgreement).not.toHaveBeenCalled()
  })
})
