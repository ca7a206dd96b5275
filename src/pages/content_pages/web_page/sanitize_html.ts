// Server pages are HTML from the server, shown inside the app next to the stored login:
// only text and its formatting get through, and pictures from web addresses. No script,
// style, frame, object, form or event attribute survives, no "javascript:" or "data:"
// address, and links keep their look but lead nowhere.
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

// An instance of our own: its hooks touch no other user of the library.
let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    // The only address an element keeps is a picture's, and only a web address (no
    // "data:", no relative one); a picture without keeps its place and its text.
    if (node.nodeName === 'IMG' && !WEB_ADDRESS.test(node.getAttribute('src') ?? '')) {
      node.removeAttribute('src');
    }
  });
  purifier = made;
  return made;
}

/** The page's HTML with everything that could act taken out; safe to set as innerHTML. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
