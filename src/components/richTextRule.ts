// The one strict rule for markup from the backend or another user: a document's structure and
// plain formatting stay; whatever could leave the block (layout-escaping styles, frames, forms,
// handlers) or reach outside (pictures from foreign addresses, links) goes.
import DOMPurify from 'dompurify'
import { isWebPicture } from '@/domain/pictureAddress'
import { webViewAddress } from './safeWebAddress'

/** The attribute a kept link's address moves to; the block opens it through the web view. */
export const LINK_ATTR = 'data-link'

const TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font', 'center',
  'a', 'img',
]

// No class or id: the app's own classes (an overlay, a fixed bar) must not be borrowed.
const ATTRS = ['style', 'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size', 'face', 'border', 'cellpadding', 'cellspacing', 'start', 'type']

/** Styles that format text in place; anything that positions, moves, layers or fetches is left out. */
const STYLES = new Set([
  'color', 'background-color', 'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'vertical-align',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width', 'border-collapse', 'border-spacing',
  'list-style-type',
])

// Words, numbers, units, colours and the colour functions; no url(), var(), expression(), quotes or escapes.
const PLAIN_VALUE = /^(?:[\w\s#%.,/-]|(?:rgba?|hsla?)\([\d\s%.,/-]*\))*$/i

/** The declarations of a style text that the rule keeps, as one style text. */
export function keptStyle(style: string): string {
  return style.split(';').flatMap((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0) return []
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    return STYLES.has(name) && value !== '' && PLAIN_VALUE.test(value) ? [`${name}: ${value}`] : []
  }).join('; ')
}

function keepSafe(node: Element): void {
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = keptStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  // A foreign picture loses its address here and leaves with the sweep below.
  if (node.tagName === 'IMG' && !isWebPicture(node.getAttribute('src'))) node.removeAttribute('src')
  if (node.tagName === 'A') {
    // A link the web view would not show stays as its text.
    const address = webViewAddress(node.getAttribute('href') ?? undefined)
    node.removeAttribute('href')
    if (address) node.setAttribute(LINK_ATTR, address)
  } else {
    node.removeAttribute('href')
  }
  if (node.tagName !== 'IMG') node.removeAttribute('src')
}

/** The markup the rule keeps, as HTML text. */
export function cleanRichText(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', keepSafe)
  try {
    const body = DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, RETURN_DOM: true })
    // Where the sanitiser cannot work it hands the input back: show nothing rather than that.
    if (!DOMPurify.isSupported || typeof body !== 'object' || body === null) return ''
    body.querySelectorAll('img:not([src])').forEach((img) => { img.remove() })
    return body.innerHTML
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
