import { decodeHTML } from 'entities';

/** A tag (or comment or declaration), a "<" that starts none, or a run of text. */
const token = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)[^>]*>?|<[!?/][^>]*>?|<|[^<]+/g;
/** Tags that end a line, and so leave a space between the words around them. */
const breaking = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Tags whose content is not text to read. */
const unread = new Set(['script', 'style']);

/**
 * A chat line's markup as the words a screen reader should say: tags dropped
 * (those that end a line leave a space), script and style content left out,
 * entities decoded. One pass over the markup, whatever it holds.
 */
export function plainTextOf(markup: string): string {
  let words = '';
  let skipping: string | undefined;
  for (const [text, closing, name] of markup.matchAll(token)) {
    const tag = name?.toLowerCase();
    if (text === '<' || !text.startsWith('<')) {
      if (skipping === undefined) words += text;
    } else if (skipping !== undefined) {
      if (closing && tag === skipping) skipping = undefined;
    } else if (tag !== undefined && unread.has(tag) && !closing) {
      skipping = tag;
    } else if (tag !== undefined && breaking.has(tag)) {
      words += ' ';
    }
  }
  return decodeHTML(words).replace(/\s+/g, ' ').trim();
}
