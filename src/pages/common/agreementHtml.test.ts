import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Config } from 'dompurify'

// happy-dom's DOM lets DOMPurify keep scripts, so the sanitising itself is checked by the browser
// tests with a hostile reply; here, that every text goes through the allow-list and its hook.
const purifier = vi.hoisted(() => ({
  isSupported: true,
  addHook: vi.fn(),
  sanitize: vi.fn((html: string, _config: object) => `clean:${html}`),
}))
vi.mock('dompurify', () => ({ default: () => purifier }))

const { isSafeAddress, sanitizeAgreement } = await import('./agreementHtml')
const attributeHook = purifier.addHook.mock.calls.find(([name]) => name === 'uponSanitizeAttribute')?.[1] as (
  node: unknown,
  data: { attrName: string; attrValue: string; keepAttr: boolean },
) => void

beforeEach(() => {
  purifier.sanitize.mockClear()
  purifier.isSupported = true
})

describe('agreement addresses', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com/a', true],
    ['//cdn.example.com/a.png', true],
    ['/profile/upload/a.png', true],
    ['images/a.png', true],
    ['./a.png', true],
    ['#part-2', true],
    ['?type=3', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@example.com', false],
    ['', false],
  ])('%j → %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe)
  })

  it.each([
    ['src', 'data:image/png;base64,AAAA', false],
    ['href', 'javascript:void(0)', false],
    ['src', '/profile/upload/a.png', true],
    ['href', 'https://example.com', true],
    ['alt', 'javascript: is only text here', true],
  ])('the hook keeps %s=%j: %s', (attrName, attrValue, kept) => {
    const data = { attrName, attrValue, keepAttr: true }
    attributeHook({}, data)
    expect(data.keepAttr).toBe(kept)
  })
})

describe('sanitizeAgreement', () => {
  it('hands text to DOMPurify with an allow-list that holds no style, form, frame or embed', () => {
    expect(sanitizeAgreement('<p>a</p>')).toBe('clean:<p>a</p>')
    const config = purifier.sanitize.mock.calls[0]![1] as Config
    const tags = config.ALLOWED_TAGS as string[]
    for (const tag of ['style', 'script', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'embed'])
      expect(tags).not.toContain(tag)
    for (const tag of ['object', 'frame', 'svg', 'math', 'link', 'meta', 'base', 'video'])
      expect(tags).not.toContain(tag)
    expect(tags).toEqual(expect.arrayContaining(['p', 'h3', 'ul', 'li', 'table', 'td', 'img', 'a']))
    for (const attribute of ['style', 'class', 'id', 'target', 'srcset', 'action'])
      expect(config.ALLOWED_ATTR).not.toContain(attribute)
    expect(config).toMatchObject({ ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  })

  it.each([undefined, null, 42, {}, ''])('%j gives nothing', (value) => {
    expect(sanitizeAgreement(value)).toBe('')
    expect(purifier.sanitize).not.toHaveBeenCalled()
  })

  it('gives nothing where DOMPurify cannot work, as it would hand the text back unchanged', () => {
    purifier.isSupported = false
    expect(sanitizeAgreement('<p>a</p><script>1</script>')).toBe('')
  })
})
