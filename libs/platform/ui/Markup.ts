// Titles and messages may carry a little markup on purpose (line breaks, paragraphs, lists, emphasis,
// links). Everything else that reaches the screen is text: lit-html escapes it, and a caller that builds
// markup around a text from the service escapes that text first with `escapeMarkup`. Markup that the
// service wrote (its messages) keeps no `class`, `id` or `style` at all: with the app's own classes a
// message could dress itself as the app's controls, or lay a mask over the OK button.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const ALLOWED_TAGS = ['br', 'p', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 'a', 'span', 'div'];
const CLASS_TAGS = new Set(['SPAN', 'DIV']);

// An instance of our own, so that these hooks never touch another user of the library. It is made on the
// first use, so that a module that only imports this one (a controller's logic under test) needs no page.
let purifier: ReturnType<typeof DOMPurify> | undefined;

function ownPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class' && !CLASS_TAGS.has(node.nodeName)) data.keepAttr = false;
  });
  // A link must never replace the app inside the web view: it opens in the system browser or mail composer.
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

function sanitized(markup: unknown, attributes: string[]): string {
  if (markup === undefined || markup === null || markup === '') return '';
  // Without a page (a controller's logic under test in Node) there is nothing to parse markup with; it is
  // then shown as the text it is, which can never add an element.
  if (typeof window === 'undefined') return escapeMarkup(markup);
  return ownPurifier().sanitize(String(markup), {
    ALLOWED_TAGS,
    ALLOWED_ATTR: attributes,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
    ALLOW_DATA_ATTR: false,
  });
}

/** The app's own markup with everything outside the small allowlist removed. */
export function sanitizeMarkup(markup: unknown): string {
  return sanitized(markup, ['href', 'class']);
}

/** Markup that the service wrote: the same allowlist, and no attribute but a link's address. */
export function sanitizeServiceMarkup(markup: unknown): string {
  return sanitized(markup, ['href']);
}

/** A text made safe to be placed inside markup: it then shows exactly as written. */
export function escapeMarkup(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** For a lit-html template: the sanitized markup, shown formatted. */
export function markup(value: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeMarkup(value));
}
