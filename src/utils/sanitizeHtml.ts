/**
 * Cleans rich text from the server before a screen draws it: the formatting of an editor
 * (paragraphs, headings, lists, tables, emphasis, colours, pictures, links) stays; scripts,
 * event handlers, frames, forms, style sheets and addresses that could run code are removed.
 *
 * Everything not on the allow-lists below goes. Unknown elements lose their tags but keep their
 * text; the elements in DROPPED go with everything inside them.
 */
import { parseMarkup, type MarkupNode } from '../platform/html'

const KEPT = new Set([
  'p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark',
  'font', 'center', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr', 'address',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col',
  'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'img', 'a',
])

const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'noscript', 'noembed', 'noframes', 'template', 'xmp', 'plaintext',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist',
  'link', 'meta', 'base', 'title', 'head',
  'audio', 'video', 'source', 'track', 'canvas', 'dialog', 'portal',
])

const VOID = new Set(['br', 'hr', 'img', 'col'])

const GLOBAL_ATTRS = new Set(['style', 'title', 'align', 'dir', 'lang'])
const TAG_ATTRS: Record<string, ReadonlySet<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size', 'face']),
  ol: new Set(['start', 'type']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  td: new Set(['colspan', 'rowspan', 'valign', 'width']),
  th: new Set(['colspan', 'rowspan', 'valign', 'width']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
}

// Layout that stays inside the text's own box; nothing that can lift it over the app
// (position, z-index, transform) or pull in outside resources (background, content).
const STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'word-break', 'white-space', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-width', 'border-style', 'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'min-width', 'max-width', 'height', 'min-height', 'max-height',
  'float', 'clear', 'list-style', 'list-style-type',
])
// A value with any of these could fetch, run or smuggle something past the property check.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set\s*\(|expression\s*\(|javascript:|vbscript:|@import|[\\<>]|\/\*/i

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const PICTURE_SCHEMES = new Set(['http', 'https'])
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=]+$/i

/**
 * The markup cleaned for drawing; anything but a text gives the empty text. Relative addresses of
 * pictures and links are read against `base` (the address the text came from), as the page the
 * server wrote them for would read them, and then judged like any other.
 */
export function sanitizeHtml(html: unknown, base?: string): string {
  if (typeof html !== 'string' || html === '') return ''
  return cleanMarkup(parseMarkup(html), base)
}

/** The clean markup of parsed nodes; the allow-list decisions, without any document. */
export function cleanMarkup(nodes: readonly MarkupNode[], base?: string): string {
  let out = ''
  for (const node of nodes) {
    if (node.kind === 'text') {
      out += escapeText(node.text)
      continue
    }
    const { tag } = node
    if (DROPPED.has(tag) || tag.includes(':')) continue
    if (!KEPT.has(tag)) {
      out += cleanMarkup(node.children, base)
      continue
    }
    out += `<${tag}${cleanAttributes(tag, node.attrs, base)}>`
    if (VOID.has(tag)) continue
    out += cleanMarkup(node.children, base) + `</${tag}>`
  }
  return out
}

function cleanAttributes(tag: string, attrs: ReadonlyArray<readonly [string, string]>, base: string | undefined): string {
  let out = ''
  const own = TAG_ATTRS[tag]
  for (const [rawName, rawValue] of attrs) {
    const name = rawName.toLowerCase()
    if (!GLOBAL_ATTRS.has(name) && !own?.has(name)) continue
    let value: string | undefined = rawValue
    if (name === 'style') value = cleanStyle(rawValue)
    else if (name === 'href') value = safeAddress(rawValue, LINK_SCHEMES, false, base)
    else if (name === 'src') value = safeAddress(rawValue, PICTURE_SCHEMES, true, base)
    if (value === undefined || (name === 'style' && value === '')) continue
    out += ` ${name}="${escapeAttribute(value)}"`
  }
  return out
}

/** The declarations of an inline style that pass the lists; '' when none does. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !STYLE_PROPERTIES.has(property) || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * The address when it is of an allowed scheme, else undefined; a relative one is first made
 * absolute against `base` (without a base it has no scheme and goes). Browsers ignore blanks and
 * control characters inside a scheme ("java\tscript:"), so they are ignored here too.
 */
export function safeAddress(address: string, schemes: ReadonlySet<string>, picture: boolean, base?: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (picture && DATA_PICTURE.test(compact)) return compact
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase()
  if (scheme) return schemes.has(scheme) ? address.trim() : undefined
  if (!base || compact === '') return undefined
  let absolute: string
  try {
    absolute = new URL(address.trim(), base).href
  } catch {
    return undefined
  }
  const resolved = /^([a-z][a-z0-9+.-]*):/i.exec(absolute)?.[1]?.toLowerCase()
  return resolved && schemes.has(resolved) ? absolute : undefined
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;')
}
