import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** Stretch every picture to the full width. */
  fullWidthImages?: boolean
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const FULL_WIDTH = 'width:100%;height:auto;display:block;'

/**
 * Formatted text from the service, made safe to show: no script, no event
 * handlers, no forms or frames, and no link that could navigate the app
 * (only http(s) links survive, and they open outside it).
 */
export function sanitizeHtml(html: unknown, options: RichTextOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const purifier = DOMPurify(window)
  // Without a DOM the purifier cannot work: show the text, not the markup.
  if (!purifier.isSupported) return escapeHtml(html)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (/^https?:\/\//i.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('href')
    }
    if (node.tagName === 'IMG' && options.fullWidthImages) {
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

/** Shows an amount as a plain number ("12.50" shows 12.5); anything else as sent. */
export function plainNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return String(value)
  return String(Number(text))
}
