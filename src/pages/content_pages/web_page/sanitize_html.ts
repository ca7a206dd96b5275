// Server pages are HTML from the server, shown inside the app next to the stored login:
// only text and its formatting get through, and pictures from web addresses. No script,
// style, frame, object, form or event attribute survives, no "javascript:" or "data:"
// address, and links keep their look but lead nowhere (no href is kept).
//
// DOMPurify does the work, with this allow-list and its own safety nets. The page's
// comments go first: one of those nets drops a whole element whose text looks like
// markup beside a comment, and "I &lt;3 it" with a comment beside it is readable text.
import DOMPurify from 'dompurify';

const TEXT_TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'div',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'figure', 'figcaption', 'a', 'img',
]; // prettier-ignore

const ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'dir'];

const WEB_ADDRESS = /^https?:\/\//i;
const LEADING_WHITESPACE = /^[\r\n\t ]+/;

/** Made on first use, with its own hook: the shared instance stays as it comes. */
let purifier: ReturnType<typeof DOMPurify> | null = null;

function ourPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A picture keeps only a web address: no "data:", no relative one.
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && !WEB_ADDRESS.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

function removeComments(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
}

/** The page's HTML with everything that could act taken out; safe to set as innerHTML. */
export function sanitizeHtml(html: string): string {
  // Without a "<" there is no element: the text stays as it was written.
  if (!html.includes('<')) return html;
  // An inert document of its own: nothing in it runs or loads.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  // A frameset page has no body, and so nothing to show.
  const body = parsed.getElementsByTagName('body')[0];
  if (!body) return '';
  removeComments(body);
  const clean = ourPurifier().sanitize(body, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  // The parser drops the page's leading white space; <pre> would show it.
  return (LEADING_WHITESPACE.exec(html)?.[0] ?? '') + clean;
}
