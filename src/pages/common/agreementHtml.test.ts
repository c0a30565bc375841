/*
 * Checks the address rules directly, then the hooks and the configuration handed to a mocked
 * DOMPurify. The module registers its hooks once, while it loads, so they are fetched from the
 * mock's recorded calls and run by hand. The page address exists for the hooks only during a
 * sanitizeAgreement call, which is why the attribute hook is run from inside the mocked sanitize.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Config } from 'dompurify'

// happy-dom's DOM lets DOMPurify keep scripts, so the sanitising itself is checked by the browser
// tests with a hostile reply; here, that every text goes through the allow-list and its hook.
const purifier = vi.hoisted(() => ({
  isSupported: true,
  addHook: vi.fn(),
  sanitize: vi.fn((html: string, _config: object) => `clean:${html}`),
}))
// The real default export is called to get an own instance, so the mock is a function returning
// the shared purifier.
vi.mock('dompurify', () => ({ default: () => purifier }))

/**
 * Loading the module is what registers the hooks, so this import has to finish before hookOf
 * searches the recorded calls.
 */
const { agreementImage, agreementLink, keptAddress, sanitizeAgreement } = await import('./agreementHtml')
const hookOf = (name: string) => purifier.addHook.mock.calls.find(([hook]) => hook === name)?.[1]
const attributeHook = hookOf('uponSanitizeAttribute') as (
  node: { nodeName: string },
  data: { attrName: string; attrValue: string; keepAttr: boolean },
) => void
const linkHook = hookOf('afterSanitizeAttributes') as (node: Element) => void

const PAGE = 'https://app.example/#/pages/common/h5?type=4'

beforeEach(() => {
  // Clears the recorded calls but keeps the 'clean:' implementation. The calls of addHook are left
  // alone, as the module will not register its hooks again.
  purifier.sanitize.mockClear()
  // One test below turns support off, and the purifier object is shared by them all.
  purifier.isSupported = true
})

describe('agreement addresses', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com/a', 'http://example.com/a'],
    [' https://example.com/a ', 'https://example.com/a'],
    ['//cdn.example.com/a', 'https://cdn.example.com/a'],
    ['http://app.example/', 'http://app.example/'],
    // Into the app itself: any of its screens, account deletion among them.
    ['#/pages/logoff/logoff', undefined],
    ['#part-2', undefined],
    ['/#/pages/logoff/logoff', undefined],
    ['https://app.example/#/pages/logoff/logoff', undefined],
    ['HTTPS://APP.EXAMPLE:443/x', undefined],
    ['/pages/other', undefined],
    // On an https page this is a path of the page's own site, as the browser reads it.
    ['https:example.com/a', undefined],
    ['images/a.png', undefined],
    ['./a', undefined],
    ['?type=3', undefined],
    ['\u00a0javascript:alert(1)', undefined],
    // Other schemes, however they are spelt.
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' java\tscript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['web+x1:payload', undefined],
    ['ed2k://|file|a|1|h|/', undefined],
    ['s3://bucket/a', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['mailto:a@example.com', undefined],
    ['ftp://example.com/a', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('link %j → %j', (address, kept) => {
    expect(agreementLink(address, PAGE)).toBe(kept)
  })

  // Unlike links, pictures may come from the app's own origin, so relative paths are kept in
  // absolute form. 'images/a.png' resolves against the path '/', as the route in PAGE sits behind
  // the hash. The blob row names the app's address but still fails, because its protocol is
  // 'blob:'.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/profile/upload/a.png', 'https://app.example/profile/upload/a.png'],
    ['images/a.png', 'https://app.example/images/a.png'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['s3://bucket/a.png', undefined],
    ['web+x1:a', undefined],
    ['ed2k://|file|a|1|h|/', undefined],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['blob:https://app.example/1', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.png', undefined],
  ])('picture %j → %j', (address, kept) => {
    expect(agreementImage(address, PAGE)).toBe(kept)
  })

  // An address survives only in its own pairing, href on a link and src on a picture. The last two
  // rows swap the attributes and lose addresses that would otherwise pass.
  it.each<[string, 'href' | 'src', string, string | undefined]>([
    ['a', 'href', 'https://example.com', 'https://example.com/'],
    ['a', 'href', '#/pages/logoff/logoff', undefined],
    ['img', 'src', '/a.png', 'https://app.example/a.png'],
    ['a', 'src', '/a.png', undefined],
    ['img', 'href', 'https://example.com', undefined],
  ])('%s may keep %s=%j as %j', (tag, attribute, value, kept) => {
    expect(keptAddress(tag, attribute, value, PAGE)).toBe(kept)
  })
})

describe('the sanitiser’s hooks', () => {
  function runAttribute(nodeName: string, attrName: string, attrValue: string) {
    const data = { attrName, attrValue, keepAttr: true }
    // Replaces sanitize for one call, so that the hook runs while the page address is set. Called
    // outside, it would find an empty address, against which nothing can be resolved.
    purifier.sanitize.mockImplementationOnce((html: string) => {
      attributeHook({ nodeName }, data)
      return html
    })
    sanitizeAgreement('<p>x</p>', PAGE)
    return data
  }

  // Node names are in upper case, as an HTML document reports them, which exercises the hook's
  // lowercasing. The alt row shows that attributes other than href and src pass untouched,
  // whatever their text.
  it.each([
    ['IMG', 'src', 'data:image/png;base64,AAAA', false, ''],
    ['A', 'href', 'javascript:void(0)', false, ''],
    ['A', 'href', '#/pages/logoff/logoff', false, ''],
    ['IMG', 'src', '/profile/upload/a.png', true, 'https://app.example/profile/upload/a.png'],
    ['A', 'href', 'https://example.com', true, 'https://example.com/'],
    ['IMG', 'alt', 'javascript: is only text here', true, 'javascript: is only text here'],
  ])('<%s %s=%j>: kept %s as %j', (nodeName, attrName, attrValue, kept, value) => {
    const data = runAttribute(nodeName, attrName, attrValue)
    expect(data.keepAttr).toBe(kept)
    // For a dropped attribute the hook clears keepAttr and leaves the value as it was, so the
    // value is compared only for kept ones.
    if (kept) expect(data.attrValue).toBe(value)
  })

  it('reads addresses against the page of the call', () => {
    const data = runAttribute('IMG', 'src', '/a.png')
    expect(data.attrValue).toBe('https://app.example/a.png')
    purifier.sanitize.mockImplementationOnce((html: string) => {
      attributeHook({ nodeName: 'IMG' }, data)
      return html
    })
    // The first run has already made the value absolute, and an absolute address would ignore the
    // new page. It is set back to a relative one before the second call.
    data.attrValue = '/a.png'
    sanitizeAgreement('<p>x</p>', 'http://other.example/')
    expect(data.attrValue).toBe('http://other.example/a.png')
  })

  it('a kept link opens beside the app without telling the other site where it came from', () => {
    const link = document.createElement('a')
    link.setAttribute('href', 'https://example.com/')
    const bare = document.createElement('a')
    const picture = document.createElement('img')
    picture.setAttribute('src', 'https://example.com/a.png')
    // The hook sees elements of every kind and must change only a link that still has its href.
    // The bare link stands for one whose address was dropped earlier.
    for (const node of [link, bare, picture]) linkHook(node)
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    expect(bare.hasAttribute('target')).toBe(false)
    expect(picture.hasAttribute('target')).toBe(false)
  })
})

describe('sanitizeAgreement', () => {
  it('hands text to DOMPurify with an allow-list that holds no style, form, frame or embed', () => {
    expect(sanitizeAgreement('<p>a</p>', PAGE)).toBe('clean:<p>a</p>')
    // The first recorded call belongs to this test because the calls are cleared before each one.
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
    expect(sanitizeAgreement(value, PAGE)).toBe('')
    // These values return before DOMPurify is reached, so it is never handed anything but
    // non-empty text.
    expect(purifier.sanitize).not.toHaveBeenCalled()
  })

  it('gives nothing where DOMPurify cannot work, as it would hand the text back unchanged', () => {
    purifier.isSupported = false
    // The mock would still answer with 'clean:' here, so '' proves that the support check comes
    // first.
    expect(sanitizeAgreement('<p>a</p><script>1</script>', PAGE)).toBe('')
  })
})
