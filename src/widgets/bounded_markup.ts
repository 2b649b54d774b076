const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Deeper than any formatting a chat line needs; far shallower than what overflows the renderer. */
export const maxMarkupDepth = 64;

/** How deeply the elements of a piece of HTML nest, by a single scan of its tags. */
export function markupDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(
    /<(\/?)([a-zA-Z][^\s/>]*)[^>]*?(\/?)>/g,
  )) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !voidElements.has(name!.toLowerCase())) {
      depth += 1;
      deepest = Math.max(deepest, depth);
    }
  }
  return deepest;
}

/**
 * The HTML of a chat line, as it is unless its elements nest so deeply that
 * drawing them would exhaust the stack; then its text alone, without tags.
 */
export function boundedMarkup(html: string): string {
  return markupDepth(html) > maxMarkupDepth ? html.replace(/<[^>]*>/g, '') : html;
}
