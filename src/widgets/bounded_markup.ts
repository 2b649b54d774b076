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

interface Tag {
  /** Where the tag's "<" and its ">" stand. */
  start: number;
  end: number;
  closing: boolean;
  name: string;
  selfClosing: boolean;
}

/**
 * The tags of a piece of HTML in one pass: a "<" with a name (optionally after
 * "/") up to the next ">". Each character is looked at a bounded number of
 * times, so hostile input such as "<a" repeated costs linear time.
 */
function* tagsOf(html: string): Generator<Tag> {
  let close = -1;
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    if (close < at) close = html.indexOf('>', at);
    if (close < 0) return;
    const closing = html[at + 1] === '/';
    const nameStart = closing ? at + 2 : at + 1;
    if (!/[a-zA-Z]/.test(html[nameStart] ?? '')) continue;
    let nameEnd = nameStart;
    while (nameEnd < close && !/[\s/]/.test(html[nameEnd] ?? '')) nameEnd += 1;
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    yield { start: at, end: close, closing, name, selfClosing: html[close - 1] === '/' };
    at = close;
  }
}

/** How deeply the elements of a piece of HTML nest, by a single scan of its tags. */
export function markupDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const { closing, name, selfClosing } of tagsOf(html)) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !voidElements.has(name)) {
      depth += 1;
      deepest = Math.max(deepest, depth);
    }
  }
  return deepest;
}

/** The text of a piece of HTML with every "<...>" left out. */
function withoutTags(html: string): string {
  let text = '';
  let from = 0;
  let close = -1;
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', from)) {
    if (close < at) close = html.indexOf('>', at);
    if (close < 0) break;
    text += html.slice(from, at);
    from = close + 1;
  }
  return text + html.slice(from);
}

/**
 * The directional formatting characters (embeddings, overrides, isolates):
 * they can make "1234-5678" read as "8765-4321", so a line never carries them.
 */
const directionalControls = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * The HTML of a chat line as it is safe to draw: without directional controls,
 * and, if its elements nest so deeply that drawing them would exhaust the
 * stack, its text alone, without tags.
 */
export function boundedMarkup(html: string): string {
  const plain = html.replace(directionalControls, '');
  return markupDepth(plain) > maxMarkupDepth ? withoutTags(plain) : plain;
}
