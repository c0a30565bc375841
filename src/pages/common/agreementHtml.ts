// The service's agreement HTML, reduced to what an agreement needs: text structure, lists, tables,
// pictures and links. Everything else is dropped, so a reply can neither run code nor restyle or
// cover the app (no style, no class or id that would borrow the app's own rules, no forms, no
// frames); links lead only to other sites over http(s), opened beside the app, pictures only to http(s).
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

const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/** The address as the page would resolve it, when it is http(s); the parser settles every spelling. */
function webAddress(value: string, page: string): URL | undefined {
  try {
    const address = new URL(value, page)
    return WEB_PROTOCOLS.has(address.protocol) ? address : undefined
  } catch {
    return undefined
  }
}

/**
 * A link's address, when it leads to another site over http(s). A link into the app (its origin,
 * so also a hash route or a relative path) could open any screen, account deletion among them.
 */
export function agreementLink(value: string, page: string): string | undefined {
  const address = webAddress(value, page)
  return address && address.origin !== new URL(page).origin ? address.href : undefined
}

/** A picture's address, when it is http(s). */
export function agreementImage(value: string, page: string): string | undefined {
  return webAddress(value, page)?.href
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...AGREEMENT_TAGS],
  ALLOWED_ATTR: [...AGREEMENT_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The hook below has already turned every kept address into an absolute http(s) one.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
}

/** The address an attribute may keep on this element; undefined drops the attribute. */
export function keptAddress(
  tag: string,
  attribute: 'href' | 'src',
  value: string,
  page: string,
): string | undefined {
  if (attribute === 'href') return tag === 'a' ? agreementLink(value, page) : undefined
  return tag === 'img' ? agreementImage(value, page) : undefined
}

// An instance of our own, so that its hooks change no other use of DOMPurify.
const purifier = DOMPurify()
let pageAddress = ''
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'href' && data.attrName !== 'src') return
  const kept = keptAddress(node.nodeName.toLowerCase(), data.attrName, data.attrValue, pageAddress)
  if (kept === undefined) data.keepAttr = false
  else data.attrValue = kept
})
// Another site opens beside the app, never in its place, and learns nothing of the app's page.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * The HTML to render; '' for anything but text, and where the browser cannot sanitise (DOMPurify
 * would then hand the text back unchanged). Addresses are read against the page's own address.
 */
export function sanitizeAgreement(html: unknown, page: string): string {
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return ''
  pageAddress = page
  try {
    return purifier.sanitize(html, CONFIG)
  } finally {
    pageAddress = ''
  }
}
