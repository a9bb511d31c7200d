/**
 * Markup from the server, taken apart by the browser's own parser into plain records, so that the
 * allow-list which decides what may be drawn (`utils/sanitizeHtml`) needs no document.
 */

export type MarkupNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: string; attrs: Array<[string, string]>; children: MarkupNode[] }

const ELEMENT = 1
const TEXT = 3
const CDATA = 4

/**
 * Parses markup as the browser would. DOMParser builds an inert document: its scripts never
 * run and its pictures are never fetched, so hostile markup is harmless until it is drawn.
 * Without a parser the whole markup comes back as one text, which is drawn escaped.
 */
export function parseMarkup(html: string): MarkupNode[] {
  if (typeof DOMParser === 'undefined') return [{ kind: 'text', text: html }]
  const doc = new DOMParser().parseFromString(html, 'text/html')
  // Markup written before <body> (a stray <meta>, <style> or <title>) lands in <head>; take both.
  return [...toNodes(doc.head.childNodes), ...toNodes(doc.body.childNodes)]
}

function toNodes(list: NodeListOf<ChildNode>): MarkupNode[] {
  const out: MarkupNode[] = []
  for (const node of Array.from(list)) {
    if (node.nodeType === TEXT || node.nodeType === CDATA) {
      out.push({ kind: 'text', text: node.textContent ?? '' })
    } else if (node.nodeType === ELEMENT) {
      const el = node as Element
      out.push({
        kind: 'element',
        // Elements outside HTML (inside <svg>, <math>) keep their namespace in the name, so
        // they never pass for the HTML element of the same local name.
        tag: el.namespaceURI === 'http://www.w3.org/1999/xhtml' ? el.localName.toLowerCase() : `${el.namespaceURI}:${el.localName}`,
        attrs: Array.from(el.attributes, (a) => [a.name.toLowerCase(), a.value] as [string, string]),
        // <template> keeps its children in a separate fragment; they are dropped with it anyway.
        children: toNodes(el.childNodes),
      })
    }
    // Comments and processing instructions are dropped.
  }
  return out
}

/**
 * The address of the link that a tap inside `container` landed on, or undefined when the tap
 * was not on a link. The screen decides where the address goes; the web view must never follow it.
 */
export function tappedLink(event: Event, container: Element | null | undefined): string | undefined {
  const target = event.target
  if (!(target instanceof Element) || !container) return undefined
  const link = target.closest('a')
  if (!link || !container.contains(link)) return undefined
  return link.getAttribute('href') ?? ''
}
