import { describe, expect, it } from 'vitest';
import { Text } from './Text.ts';

describe('toTitleCase', () => {
  it.each([
    ['bill TO job', 'Bill To Job'],
    ['x-ray', 'X-ray'],
    ['(job)', '(Job)'],
    ['élan', 'éLan'],
    ['CAFÉ menu', 'Café Menu'],
    ['2ND shift', '2nd Shift'],
    ['_internal CODE', '_internal Code'],
    ['  two   blanks\tand a\ttab ', '  Two   Blanks\tAnd A\tTab '],
    ['', ''],
  ])('%o becomes %o', (text, expected) => {
    expect(Text.toTitleCase(text)).toBe(expected);
  });

  it('gives the empty text for a term that was never loaded', () => {
    expect(Text.toTitleCase(undefined)).toBe('');
    expect(Text.toTitleCase(null)).toBe('');
  });
});

describe('htmlEncode', () => {
  it('writes the characters that markup reads as entities and leaves the rest', () => {
    expect(Text.htmlEncode(`<b class="x">Tom & 'Jerry'</b> €`)).toBe(
      '&lt;b class=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt; €',
    );
  });

  it('encodes an entity the service sends, so that it shows as it was sent', () => {
    expect(Text.htmlEncode('&euro;')).toBe('&amp;euro;');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
  ])('writes %o as %o', (value, expected) => {
    expect(Text.htmlEncode(value)).toBe(expected);
  });
});

describe('encodeURIComponent', () => {
  it.each([
    ['', ''],
    ['a & b', 'a%20%26%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['Müller 😀', 'M%C3%BCller%20%F0%9F%98%80'],
    // A cut emoji: its first half alone, then its second half alone.
    ['ok \uD83D', 'ok%20%EF%BF%BD'],
    ['\uDE00 ok', '%EF%BF%BD%20ok'],
  ])('writes %o as %o', (text, expected) => {
    expect(Text.encodeURIComponent(text)).toBe(expected);
  });
});
