// Text helpers shared by the screens: the company's terms for client, job and task arrive in whatever case
// the company typed them and are shown in title case; every text of the service that goes into markup is
// escaped first, so that a company setting can never inject elements into a screen.

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// Half of a surrogate pair standing alone, as a cut emoji leaves it: no character at all in UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const Text = {
  /**
   * Each run that starts with an ASCII letter, digit or underscore and goes on up to the next white space
   * gets its first character in upper case and the rest in lower case. A word that starts with another
   * letter keeps it, and its run starts at the next ASCII word character ("élan" gives "éLan").
   */
  toTitleCase(text: string | null | undefined): string {
    // Preference terms are absent until the first load from the service; a label must not crash on that.
    if (typeof text !== 'string') return '';
    return text.replace(
      /[A-Za-z0-9_]\S*/g,
      (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase(),
    );
  },

  /** The text with the characters that markup gives a meaning to written as entities. */
  htmlEncode(text: unknown): string {
    if (text === null || text === undefined) return '';
    return String(text).replace(/[&<>"']/g, (character) => HTML_ENTITIES[character] ?? character);
  },

  /**
   * The text percent-encoded as a URI component (letters, digits and - _ . ! ~ * ' ( ) stay). A lone half of
   * a surrogate pair, which encodeURIComponent refuses with an exception, goes as the replacement character.
   */
  encodeURIComponent(text: string): string {
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  },
};
