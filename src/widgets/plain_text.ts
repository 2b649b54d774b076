import { decodeHTML } from 'entities';

/** A chat line's markup as the words a screen reader should say: tags dropped, entities decoded. */
export function plainTextOf(markup: string): string {
  return decodeHTML(markup.replace(/<[^>]*>?/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}
