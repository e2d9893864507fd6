import DOMPurify from 'dompurify'
import { outsideAddress } from '@/platform/outside-address'

export interface RichTextOptions {
  /** Stretch every picture to the full width. */
  fullWidthImages?: boolean
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const FULL_WIDTH = 'width:100%;height:auto;display:block;'
const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * Inline style properties formatted text may keep (longhands match by
 * prefix). Whatever would place content elsewhere (position, inset, z-index,
 * transform, translate…) is not among them; what stays is clipped by the box.
 */
const STYLE_ALLOWED = [
  'color', 'background-color', 'font', 'text-align', 'text-decoration', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'word-break', 'overflow-wrap', 'white-space',
  'margin', 'padding', 'border', 'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'box-sizing', 'display', 'float', 'clear', 'vertical-align', 'list-style', 'direction',
]
const styleAllowed = (name: string) => STYLE_ALLOWED.some((p) => name === p || name.startsWith(`${p}-`))

/** Keeps the allowed declarations of an element's inline style. */
function filterStyle(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  const kept: string[] = []
  if (style) {
    for (let i = 0; i < style.length; i++) {
      const name = style[i]
      if (!styleAllowed(name)) continue
      const priority = style.getPropertyPriority(name)
      kept.push(`${name}: ${style.getPropertyValue(name)}${priority ? ` !${priority}` : ''}`)
    }
  }
  if (kept.length) node.setAttribute('style', kept.join('; '))
  else node.removeAttribute('style')
}

/**
 * Links of every kind (HTML and SVG `a`, `area`) keep only a web address and
 * open it outside the app; any other element keeps an `href` (an SVG picture's
 * source) only when it is a web address, and MathML and HTML elements keep none.
 */
function filterLinks(node: Element): void {
  const hrefs = Array.from(node.attributes).filter((a) => a.localName === 'href' || a.name.toLowerCase().endsWith(':href'))
  if (!hrefs.length) return
  const name = node.localName.toLowerCase()
  const isLink = name === 'a' || name === 'area'
  const address = isLink || node.namespaceURI === SVG_NS ? outsideAddress(hrefs[0].value) : null
  for (const a of hrefs) node.removeAttributeNode(a)
  if (!address) return
  node.setAttribute('href', address)
  if (isLink) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

/**
 * Formatted text from the service, made safe to show: no script, no event
 * handlers, no forms or frames, no link that could navigate the app (only web
 * addresses survive, and they open outside it), and no style that places
 * content outside its box (RichText.vue contains the box as well).
 */
export function sanitizeHtml(html: unknown, options: RichTextOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const purifier = DOMPurify(window)
  // Without a DOM the purifier cannot work: show the text, not the markup.
  if (!purifier.isSupported) return escapeHtml(html)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    filterLinks(node)
    filterStyle(node)
    // A picture the service sent without a text is taken as decoration, not read out as its address.
    if (node.localName === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.localName === 'img' && options.fullWidthImages) {
      node.setAttribute('style', FULL_WIDTH)
      node.removeAttribute('width')
      node.removeAttribute('height')
    }
  })
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
  })
}
