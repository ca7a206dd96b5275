// Server pages are HTML from the server, shown inside the app next to the stored login:
// only text and its formatting get through, and pictures from web addresses. No script,
// style, frame, object, form or event attribute survives, no "javascript:" or "data:"
// address, and links keep their look but lead nowhere.
//
// The page is parsed into a document of its own (inert: nothing in it runs or loads) and
// copied element by element into a fresh one, keeping only the tags and attributes below.
// What the copy holds is only those elements, their text and those attributes, so the
// markup written from it parses back into the same elements.

const TEXT_TAGS = new Set([
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'div',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'figure', 'figcaption', 'a', 'img',
]); // prettier-ignore

/** Attributes kept as they are; the others kept must not look like a script's address. */
const TEXT_ATTRIBUTES = new Set(['alt', 'title']);
const ATTRIBUTES = new Set(['src', 'width', 'height', 'colspan', 'rowspan', 'dir', ...TEXT_ATTRIBUTES]);

/** Elements whose content goes with them: code, styles, embedded media and documents. */
const DROPPED_WITH_CONTENT = new Set([
  'annotation-xml', 'audio', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn',
  'mo', 'ms', 'mtext', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'selectedcontent',
  'style', 'svg', 'template', 'title', 'video', 'xmp',
]); // prettier-ignore

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const WEB_ADDRESS = /^https?:\/\//i;
/** An address with a known harmless scheme, or none at all. */
const SAFE_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// eslint-disable-next-line no-control-regex -- the control characters are what it takes out
const INVISIBLE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
/** A value that could close a comment, a section or a text-only element around it. */
const BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const LEADING_WHITESPACE = /^[\r\n\t ]+/;
const MARKUP = /<[/\w!]/;

/** Text only, yet written like markup and holding a comment: dropped whole, text and all. */
function looksLikeHiddenMarkup(element: Element): boolean {
  return (
    element.hasChildNodes() &&
    !element.firstElementChild &&
    MARKUP.test(element.textContent ?? '') &&
    MARKUP.test(element.innerHTML)
  );
}

/** The attribute's value as kept, or null when the attribute goes. */
function keptValue(tag: string, name: string, raw: string): string | null {
  if (!ATTRIBUTES.has(name)) return null;
  const value = raw.trim();
  if (BREAKOUT.test(value)) return null;
  // A picture keeps only a web address (no "data:", no relative one).
  if (tag === 'img' && name === 'src') return WEB_ADDRESS.test(value) ? value : null;
  if (!TEXT_ATTRIBUTES.has(name) && value !== '' && !SAFE_ADDRESS.test(value.replace(INVISIBLE, '')))
    return null;
  return value;
}

/** The allowed parts of `from`'s children, appended to `to`. */
function copyChildren(from: Node, to: Node, doc: Document): void {
  for (let node = from.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode((node as Text).data));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue; // comments, processing instructions
    const element = node as Element;
    const tag = element.localName;
    if (looksLikeHiddenMarkup(element)) continue;
    if (element.namespaceURI !== HTML_NAMESPACE || !TEXT_TAGS.has(tag)) {
      if (!DROPPED_WITH_CONTENT.has(tag)) copyChildren(element, to, doc);
      continue;
    }
    const copy = doc.createElement(tag);
    for (const attribute of Array.from(element.attributes)) {
      const value = keptValue(tag, attribute.name, attribute.value);
      if (value !== null) copy.setAttribute(attribute.name, value);
    }
    copyChildren(element, copy, doc);
    to.appendChild(copy);
  }
}

/** The page's HTML with everything that could act taken out; safe to set as innerHTML. */
export function sanitizeHtml(html: string): string {
  // Without a "<" there is no element: the text stays as it was written.
  if (!html.includes('<')) return html;
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  // A frameset page has no body, and so nothing to show.
  const body = parsed.getElementsByTagName('body')[0];
  if (!body) return '';
  const clean = document.implementation.createHTMLDocument('');
  const holder = clean.createElement('div');
  // The parser drops the page's leading white space; <pre> would show it.
  const leading = LEADING_WHITESPACE.exec(html)?.[0];
  if (leading) holder.appendChild(clean.createTextNode(leading));
  copyChildren(body, holder, clean);
  return holder.innerHTML;
}
