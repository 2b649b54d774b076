import { Text, isTag } from 'domhandler';
import type { Document, Element, ParentNode } from 'domhandler';
import { Parser } from 'htmlparser2';

import { breaking, cleanDocument, drawableText, formControls, unread } from './line_clean';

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
 * A chat line as it will be drawn: its parsed markup, cleaned, when the
 * renderer can draw it quickly and safely; otherwise its words alone.
 */
export type DrawnLine =
  { kind: 'markup'; document: Document; words: string } | { kind: 'text'; words: string };

export interface MarkupParser {
  parseDocument(html: string): Document;
}

/** The options the renderer gives its HTML parser: it sets none of its own. */
const parserOptions = { decodeEntities: true, lowerCaseTags: true };

/** What the renderer's parser makes of a line, read as it parses, without building it. */
interface Measure {
  depth: number;
  nodes: number;
  words: string;
}

/**
 * The renderer's HTML parser (htmlparser2, with the options the renderer gives
 * it) run over a line once, without building its document: how deep its
 * elements nest, how many nodes it makes, and its words (tags dropped, those
 * that end a line leaving a space, script and style content left out).
 */
function measure(html: string): Measure {
  const known = measured.get(html);
  if (known !== undefined) return known;
  const result = measureOnce(html);
  // A new line is read out and then drawn: the second asks for the same line.
  if (measured.size >= 8) measured.delete(measured.keys().next().value!);
  measured.set(html, result);
  return result;
}

const measured = new Map<string, Measure>();

function measureOnce(html: string): Measure {
  let depth = 0;
  let deepest = 0;
  let nodes = 0;
  let unreadDepth = 0;
  let inText = false;
  let words = '';
  const parser = new Parser(
    {
      onopentag(name) {
        nodes += 1;
        inText = false;
        depth += 1;
        deepest = Math.max(deepest, depth);
        if (breaking.has(name)) words += ' ';
        if (unread.has(name) || formControls.has(name)) unreadDepth += 1;
      },
      onclosetag(name) {
        inText = false;
        depth -= 1;
        if (unread.has(name) || formControls.has(name)) unreadDepth -= 1;
      },
      ontext(text) {
        // The document builder joins runs of text into one node.
        if (!inText) nodes += 1;
        inText = true;
        if (unreadDepth === 0) words += text;
      },
      // Comments and directives are nodes of their own, and split the text around them.
      oncomment() {
        nodes += 1;
        inText = false;
      },
      onprocessinginstruction() {
        nodes += 1;
        inText = false;
      },
    },
    parserOptions,
  );
  parser.end(html);
  const clean = drawableText(words).replace(/\s+/g, ' ').trim();
  return { depth: deepest, nodes, words: clean };
}

function append(parent: ParentNode, node: Text): void {
  const last = parent.children.at(-1);
  if (last) last.next = node;
  node.prev = last ?? null;
  node.parent = parent;
  parent.children.push(node);
}

/** Where a cut line's "..." goes: the end of its body, or of the document when it has none. */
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
export function drawnLine(html: string, parser: MarkupParser): DrawnLine {
  const cut = html.length > maxLineLength;
  const source = cut ? html.slice(0, maxLineLength) : html;
  let measured: Measure;
  try {
    measured = measure(source);
  } catch {
    return { kind: 'text', words: unshowableText };
  }
  const words = cut ? `${measured.words}...` : measured.words;
  if (measured.depth > maxMarkupDepth || measured.nodes > maxMarkupNodes) {
    return { kind: 'text', words: words || unshowableText };
  }
  let document: Document;
  try {
    document = parser.parseDocument(source);
  } catch {
    return { kind: 'text', words: words || unshowableText };
  }
  // The pass above only bounds the work; this one judges the very document drawn.
  const judged = cleanDocument(document);
  const drawnWords = cut ? `${judged.words}...` : judged.words;
  if (judged.depth > maxMarkupDepth || judged.nodes > maxMarkupNodes) {
    return { kind: 'text', words: drawnWords || unshowableText };
  }
  if (cut) append(bodyOf(document), new Text('...'));
  return { kind: 'markup', document, words: drawnWords };
}

/** How deeply the elements of a line nest, as the renderer's parser reads it. */
export function markupDepth(html: string): number {
  return measure(html.slice(0, maxLineLength)).depth;
}

/**
 * A chat line's markup as the words a screen reader should say: tags dropped
 * (those that end a line leave a space), script, style and form-control
 * content left out, entities decoded, directional and control characters removed.
 */
export function plainTextOf(markup: string): string {
  const words = measure(markup.slice(0, maxLineLength)).words;
  return markup.length > maxLineLength ? `${words}...` : words;
}
