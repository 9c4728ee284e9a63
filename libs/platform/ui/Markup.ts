// Titles and messages may carry a little markup on purpose (line breaks, paragraphs, lists, emphasis,
// links). Everything else that reaches the screen is text: lit-html escapes it, and a caller that builds
// markup around a text from the service escapes that text first with `escapeMarkup`. Markup that the
// service wrote (its messages) keeps no `class`, `id` or `style` at all: with the app's own classes a
// message could dress itself as the app's controls, or lay a mask over the OK button.
//
// The sanitizer (DOMPurify) is loaded when it is first needed or once the first screen has been drawn
// (`loadSanitizer`). The first screen needs none: its markup is text and the app's own spans, in a form that
// the sanitizer would give back unchanged, and such markup is used as it is. Other markup shown before the
// sanitizer is there shows as its bare text for that moment, and formatted as soon as it has loaded.
import type { DOMPurify as Purifier } from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';

const ALLOWED_TAGS = ['br', 'p', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 'a', 'span', 'div'];
const CLASS_TAGS = new Set(['SPAN', 'DIV']);
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:)/i;

let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/** Loads the sanitizer once; later calls answer the same promise. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    // An instance of our own, so that these hooks never touch another user of the library.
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
  });
  return loading;
}

/** Whether markup beyond the simple form can be sanitized now. */
export function isSanitizerLoaded(): boolean {
  return purifier !== undefined;
}

// The simple form, which the sanitizer gives back character for character: any text without "<" (the
// sanitizer passes such a text as it is), or text without the characters that a round trip through the
// page's parser would change, a few entities that come back as they went, and well-nested <span> and
// <div> (with a plain class where classes are allowed) and <br>.
// Control characters are named by their codes: the parser changes some of them (a carriage return, NUL).
const CONTROLS = '\\u0000-\\u0008\\u000b-\\u001f\\u007f';
const SIMPLE_TOKEN = new RegExp(
  `[^<>&${CONTROLS}\\u00a0]+|&(?:amp|lt|gt|nbsp);|<br>|<(span|div)(?: class="[\\w -]*")?>|<\\/(span|div)>`,
  'gy',
);

function isSimple(text: string, classes: boolean): boolean {
  if (!text.includes('<')) return true;
  const open: string[] = [];
  SIMPLE_TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    const token = SIMPLE_TOKEN.exec(text);
    if (!token) return false;
    at = SIMPLE_TOKEN.lastIndex;
    const [whole, opened, closed] = token;
    if (opened) {
      if (!classes && whole.includes(' class=')) return false;
      open.push(opened);
    } else if (closed && open.pop() !== closed) {
      return false;
    }
  }
  return open.length === 0;
}

function sanitized(markup: unknown, attributes: string[]): string | undefined {
  if (markup === undefined || markup === null || markup === '') return '';
  // Without a page (a controller's logic under test in Node) there is nothing to parse markup with; it is
  // then shown as the text it is, which can never add an element.
  if (typeof window === 'undefined') return escapeMarkup(markup);
  const text = String(markup);
  if (isSimple(text, attributes.includes('class'))) return text;
  return purifier?.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: attributes,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
  });
}

/** Markup as its bare text: what it says, with no element of it. */
function bareText(markup: string): string {
  return escapeMarkup(new DOMParser().parseFromString(markup, 'text/html').body.textContent);
}

const APP_ATTRIBUTES = ['href', 'class'];
const SERVICE_ATTRIBUTES = ['href'];

/**
 * The app's own markup with everything outside the small allowlist removed. Before the sanitizer has
 * loaded, markup beyond the simple form comes back as its bare text.
 */
export function sanitizeMarkup(markup: unknown): string {
  return sanitized(markup, APP_ATTRIBUTES) ?? bareText(String(markup));
}

/** Markup that the service wrote: the same allowlist, and no attribute but a link's address. */
export function sanitizeServiceMarkup(markup: unknown): string {
  return sanitized(markup, SERVICE_ATTRIBUTES) ?? bareText(String(markup));
}

/** Runs `show` at once when the sanitizer is there (or not needed), else as soon as it has loaded. */
export function whenSanitizerLoaded(show: () => void): void {
  if (purifier || typeof window === 'undefined') show();
  else void loadSanitizer().then(show);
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

/** For a lit-html template: the sanitized markup, shown formatted (once the sanitizer is there). */
export function markup(value: unknown): unknown {
  const now = sanitized(value, APP_ATTRIBUTES);
  if (now !== undefined) return unsafeHTML(now);
  const text = String(value);
  return until(
    loadSanitizer().then(() => unsafeHTML(sanitizeMarkup(text))),
    unsafeHTML(bareText(text)),
  );
}
