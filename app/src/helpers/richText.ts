import DOMPurify from 'dompurify'

// Forms and embedded documents have no place in a text the singer only reads.
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'style', 'link', 'meta', 'base']

/** Server HTML made safe for v-html: no script, event handler or script address survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
