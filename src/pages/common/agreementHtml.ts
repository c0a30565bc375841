// The service's agreement HTML, reduced to what an agreement needs: text structure, lists, tables,
// pictures and links. Everything else is dropped, so a reply can neither run code nor restyle or
// cover the app (no style, no class or id that would borrow the app's own rules, no forms, no
// frames), and addresses lead only to http(s) or to paths of the service.
import DOMPurify, { type Config } from 'dompurify'

const TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
]
const LIST_TAGS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd']
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']

export const AGREEMENT_TAGS: readonly string[] = [...TEXT_TAGS, ...LIST_TAGS, ...TABLE_TAGS, 'img', 'a']
export const AGREEMENT_ATTRIBUTES: readonly string[] = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
]

/** http: or https:, or no scheme at all (a path, a query or a fragment). */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// The characters a browser skips inside a scheme ("java\tscript:" is still javascript:).
// eslint-disable-next-line no-control-regex
const SKIPPED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

export function isSafeAddress(value: string): boolean {
  return SAFE_ADDRESS.test(value.replace(SKIPPED_IN_ADDRESS, ''))
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...AGREEMENT_TAGS],
  ALLOWED_ATTR: [...AGREEMENT_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
}

// An instance of our own, so that its hook changes no other use of DOMPurify.
const purifier = DOMPurify()
// DOMPurify lets data: addresses through on pictures whatever the address rule says.
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'href' || data.attrName === 'src') && !isSafeAddress(data.attrValue)) {
    data.keepAttr = false
  }
})

/**
 * The HTML to render; '' for anything but text, and where the browser cannot sanitise (DOMPurify
 * would then hand the text back unchanged).
 */
export function sanitizeAgreement(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return ''
  return purifier.sanitize(html, CONFIG)
}
