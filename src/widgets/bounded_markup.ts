import { buildTREFromConfig } from '@native-html/render';
import { Text, isTag, isText } from 'domhandler';
import type { Document, Element, ParentNode } from 'domhandler';

/** Deeper than any formatting a chat line needs; far shallower than what overflows the renderer. */
export const maxMarkupDepth = 64;

/**
 * More nodes than any agent's formatting needs. The renderer builds a view per
 * node, so a line of thousands of them would hold the screen for seconds.
 */
export const maxMarkupNodes = 400;

/** The longest line drawn; a longer one is cut here and ends in "...". */
export const maxLineLength = 100_000;

export const unshowableText = 'This message cannot be shown.';

/**
 * The directional formatting characters (marks, embeddings, overrides,
 * isolates): they can make "1234-5678" read as "8765-4321", so a line never
 * carries them, whether written raw or as a character reference.
 */
const directionalControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Elements whose content is not text to read or draw. */
const unread = new Set(['script', 'style', 'head', 'title']);
/** Elements that end a line, and so leave a space between the words around them. */
const breaking = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * A chat line as it will be drawn: its parsed markup, cleaned, when the
 * renderer can draw it quickly and safely; otherwise its words alone.
 */
export type DrawnLine =
  { kind: 'markup'; document: Document; words: string } | { kind: 'text'; words: string };

export interface MarkupParser {
  parseDocument(html: string): Document;
}

let standalone: MarkupParser | undefined;

/** The renderer's own parser with its default options, for code outside a bubble. */
const rendererParser = (): MarkupParser => (standalone ??= buildTREFromConfig({}));

/**
 * Makes an element safe to draw: no inline style or class (a line cannot
 * restyle, move or cover anything), images only over https or inline data, no
 * directional controls in the attribute text the renderer shows.
 */
function clean(element: Element): void {
  const attribs = element.attribs;
  delete attribs['style'];
  delete attribs['class'];
  if (element.name === 'img') {
    const source = (attribs['src'] ?? '').trim().toLowerCase();
    if (!source.startsWith('https:') && !source.startsWith('data:image/')) delete attribs['src'];
  }
  for (const name of Object.keys(attribs)) {
    attribs[name] = attribs[name]!.replace(directionalControls, '');
  }
}

/**
 * One walk over a parsed line, without recursion, whatever its depth: cleans
 * every node, and measures how deep its elements nest and how many nodes it has.
 */
function walk(root: ParentNode): { depth: number; nodes: number; words: string } {
  let deepest = 0;
  let nodes = 0;
  let words = '';
  const stack: { node: ParentNode; depth: number; next: number }[] = [
    { node: root, depth: 0, next: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const child = top.node.children[top.next];
    if (child === undefined) {
      stack.pop();
      continue;
    }
    top.next += 1;
    nodes += 1;
    if (isText(child)) {
      child.data = child.data.replace(directionalControls, '');
      words += child.data;
    } else if (isTag(child)) {
      clean(child);
      if (breaking.has(child.name)) words += ' ';
      if (unread.has(child.name)) continue;
      const depth = top.depth + 1;
      deepest = Math.max(deepest, depth);
      stack.push({ node: child, depth, next: 0 });
    }
  }
  return { depth: deepest, nodes, words: words.replace(/\s+/g, ' ').trim() };
}

function append(parent: ParentNode, node: Text): void {
  const last = parent.children.at(-1);
  if (last) last.next = node;
  node.prev = last ?? null;
  node.parent = parent;
  parent.children.push(node);
}

/** Where the renderer draws a document's content: its body. */
const bodyOf = (document: Document): ParentNode =>
  (document.children.find((child) => isTag(child) && child.name === 'body') as
    Element | undefined) ?? document;

/**
 * A chat line judged by the parser that draws it. A line over 100,000
 * characters is cut and ends in "..."; one nested deeper than 64 levels, with
 * more nodes than the renderer draws in good time, or that the parser cannot
 * take, is drawn as its words, or as "This message cannot be shown." when it
 * has none.
 */
export function drawnLine(html: string, parser: MarkupParser = rendererParser()): DrawnLine {
  const cut = html.length > maxLineLength;
  let document: Document;
  try {
    document = parser.parseDocument(cut ? html.slice(0, maxLineLength) : html);
  } catch {
    return { kind: 'text', words: unshowableText };
  }
  const body = bodyOf(document);
  const { depth, nodes, words } = walk(body);
  const shown = cut ? `${words}...` : words;
  if (depth > maxMarkupDepth || nodes > maxMarkupNodes) {
    return { kind: 'text', words: shown || unshowableText };
  }
  if (cut) append(body, new Text('...'));
  return { kind: 'markup', document, words: shown };
}

/** How deeply the elements of a line nest, as the renderer's parser reads it. */
export function markupDepth(html: string, parser: MarkupParser = rendererParser()): number {
  return walk(bodyOf(parser.parseDocument(html.slice(0, maxLineLength)))).depth;
}

/**
 * A chat line's markup as the words a screen reader should say: tags dropped
 * (those that end a line leave a space), script and style content left out,
 * entities decoded, directional controls removed.
 */
export function plainTextOf(markup: string, parser?: MarkupParser): string {
  return drawnLine(markup, parser).words;
}
