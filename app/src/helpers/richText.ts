import DOMPurify from 'dompurify'

// Forms and embedded documents have no place in a text the singer only reads.
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'style', 'link', 'meta', 'base']

// Declarations that could lift a piece of text out of its place and over the screen (a fixed overlay
// would catch every tap).
const PLACING = /^(position|inset|inset-.*|top|right|bottom|left|z-index|transform|translate|rotate|scale)$/

/** A style attribute without its placing declarations. */
export function keepInPlace(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':')
      return colon > 0 && !PLACING.test(declaration.slice(0, colon).trim().toLowerCase())
    })
    .join('; ')
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const style = node.getAttribute?.('style')
  if (style === null || style === undefined) return
  const kept = keepInPlace(style)
  if (kept) node.setAttribute('style', kept)
  else node.removeAttribute('style')
})

/** Server HTML made safe for v-html: no script, event handler, script address or placing style survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
