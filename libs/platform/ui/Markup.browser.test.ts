// The small markup allowlist of titles and messages, against the real DOM sanitizer in Chromium.
import { describe, expect, it } from 'vitest';
import { escapeMarkup, sanitizeMarkup, sanitizeServiceMarkup } from './Markup.ts';

/**
 * Holds only text and well-nested spans with plain classes, so `isSimple` accepts it and
 * `sanitizeMarkup` returns it without calling the sanitizer.
 */
const HOURS =
  '<span class="hvhours"><span class="before">8</span><span class="decimal">.</span><span class="after">00</span></span>';

// Rows beyond the simple form need the sanitizer loaded first: until then `sanitizeMarkup` falls
// back to bare text, and the first row would give "Onetwothree".
describe('sanitizeMarkup', () => {
  // Near misses of the simple form matter most here. `<br/>` matches no token, since only `<br>`
  // does; a span left open leaves one entry on the stack; and in `<span><div>x</span></div>` the
  // first closing tag pops "div" where "span" is wanted. Each must go on to the sanitizer, because
  // returning it as it is would skip the repair.
  it.each([
    ['line breaks and paragraphs', 'One<br/>two<p>three</p>', 'One<br>two<p>three</p>'],
    [
      'lists and emphasis',
      '<ul><li><b>a</b> <i>b</i> <em>c</em> <u>d</u> <strong>e</strong></li></ul><ol></ol>',
      '<ul><li><b>a</b> <i>b</i> <em>c</em> <u>d</u> <strong>e</strong></li></ul><ol></ol>',
    ],
    [
      'a web link, opened outside the app',
      '<a href="https://status.example/">status</a>',
      '<a href="https://status.example/" target="_blank" rel="noopener noreferrer">status</a>',
    ],
    [
      'a mail link',
      '<a href="mailto:help@example.com">mail</a>',
      '<a href="mailto:help@example.com" target="_blank" rel="noopener noreferrer">mail</a>',
    ],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="settings.html">x</a>', '<a>x</a>'],
    [
      'a link’s own target and style',
      '<a href="https://x.example/" target="_self" style="color: blue" onclick="go()">x</a>',
      '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'classes of span and div',
      '<span class="redErrorText">e</span><div class="note">n</div>',
      '<span class="redErrorText">e</span><div class="note">n</div>',
    ],
    ['classes of other tags', '<b class="x">b</b><p class="y">p</p>', '<b>b</b><p>p</p>'],
    ['an image with a handler', 'x<img src=x onerror="alert(1)">y', 'xy'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['a style sheet and a frame', '<style>*{}</style><iframe src="https://x.example/"></iframe>ok', 'ok'],
    ['handlers on allowed tags', '<div onclick="x()" id="i" data-x="1">d</div>', '<div>d</div>'],
    ['nothing', undefined, ''],
    // The simple form, used as it is, is what the sanitizer makes of it; what looks like it but is not
    // comes out as the sanitizer makes it.
    ['the app’s hours and a non-breaking space', `${HOURS}&nbsp;`, `${HOURS}&nbsp;`],
    ['plain text with entities', 'Tom &amp; Jerry &lt;3 &gt; "q"\t\n', 'Tom &amp; Jerry &lt;3 &gt; "q"\t\n'],
    ['a break written self-closing', 'a<br/>b', 'a<br>b'],
    ['a span left open', '<span class="x">y', '<span class="x">y</span>'],
    ['spans closed out of turn', '<span><div>x</span></div>', '<span><div>x</div></span>'],
    ['text of any characters, with no element', 'a\u00a0b&quot;c\r\n', 'a\u00a0b&quot;c\r\n'],
    ['a non-breaking space beside an element', 'a\u00a0<b>b</b>', 'a&nbsp;<b>b</b>'],
    ['an entity beside an element that comes back otherwise', 'a&quot;<br>', 'a"<br>'],
    ['a class with a quote in it', '<span class="a&quot;b">x</span>', '<span class="a&quot;b">x</span>'],
  ])('%s', (_case, input, expected) => {
    // The comparison is of exact strings, so the order of attributes and the spelling of entities
    // count too.
    expect(sanitizeMarkup(input)).toBe(expected);
  });
});

// Here only `href` is allowed, so `isSimple` refuses a span or div with a class and leaves it to
// the sanitizer. `target` and `rel` still appear on links because the hook sets them after the
// attributes have been filtered.
describe('sanitizeServiceMarkup', () => {
  it.each([
    [
      'the app’s classes on span and div',
      '<span class="hv-messagebox-title">e</span><div class="hv-mask" id="cover" style="position:fixed">n</div>',
      '<span>e</span><div>n</div>',
    ],
    [
      'an id and a style on any tag',
      '<p id="p" style="color:red">p</p><b class="x">b</b>',
      '<p>p</p><b>b</b>',
    ],
    [
      'a link, still opened outside the app',
      '<a href="https://status.example/" class="hv-button" style="position:fixed">status</a>',
      '<a href="https://status.example/" target="_blank" rel="noopener noreferrer">status</a>',
    ],
    ['a script', 'a<script>alert(1)</script><br/>b', 'a<br>b'],
    ['a class on a span that is otherwise simple', '<span class="x">e</span>', '<span>e</span>'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeServiceMarkup(input)).toBe(expected);
  });
});

describe('escapeMarkup', () => {
  // The text holds all five characters that `escapeMarkup` replaces. The ampersand has to go
  // first: replaced last, it would turn a finished `&lt;` into `&amp;lt;`, and the reader would
  // see the entity instead of the sign.
  it('turns a text into markup that shows exactly that text', () => {
    const text = `Tom & Jerry's <b>"shop"</b>`;
    const holder = document.createElement('div');
    // Once escaped, the string has no "<", so `sanitizeMarkup` hands it back unchanged and the
    // page's parser alone decodes the entities.
    holder.innerHTML = sanitizeMarkup(`Client: ${escapeMarkup(text)}`);
    expect(holder.textContent).toBe(`Client: ${text}`);
    expect(holder.querySelector('b')).toBeNull();
  });
});
