import { isTag, isText } from 'domhandler';
import type { AnyNode, Document, Element, ParentNode, Text } from 'domhandler';

import { parsedUrl } from '../net/url';

/**
 * The directional formatting characters (marks, embeddings, overrides,
 * isolates): they can make "1234-5678" read as "8765-4321", so a line never
 * carries them, whether written raw or as a character reference.
 */
const directionalControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Control characters draw as boxes; tab and newline are white space to the renderer. */
const controlCharacters = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;

/** Text with nothing in it that changes how the rest of it reads or draws. */
export const drawableText = (text: string) =>
  text.replace(directionalControls, '').replace(controlCharacters, '');

/** Elements whose content is not text to read or draw. */
export const unread = new Set(['script', 'style', 'head', 'title']);

/**
 * Form controls draw nothing useful in a bubble, and their text would end up in
 * its accessible name: they are taken out with what they hold.
 */
export const formControls = new Set([
  'button',
  'datalist',
  'input',
  'meter',
  'optgroup',
  'option',
  'output',
  'progress',
  'select',
  'textarea',
]);

/** Elements that end a line, and so leave a space between the words around them. */
export const breaking = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** Raster images only: an SVG is a drawing of its own, and can draw anything. */
const rasterData = /^image\/(png|jpeg|gif|webp)[;,]/i;

/** An ordered list's numbering goes this far either way; the marker is measured digit by digit. */
const maxListStart = 1_000_000;

/** An image from a line is at most this tall, whatever it asks for: less than any phone's screen. */
const maxImageHeight = 320;
/** ... and at most this many times as tall as it is wide. */
const maxImageAspect = 2;
/** Wider than any bubble: the renderer scales it down to the bubble's width. */
const maxImageWidth = 2048;

/**
 * The page's frame: the renderer puts a line that has none inside a body of its
 * own, so these do not count towards how deep a line nests.
 */
const frame = new Set(['html', 'head', 'body']);

/** What the walk found in a document. */
export interface Judged {
  /** How deep its elements nest. */
  depth: number;
  /** Every node the renderer is handed: elements, text runs, comments, directives. */
  nodes: number;
  /** What a screen reader should say. */
  words: string;
}

/** A size the renderer reads as a number of pixels, or undefined. */
function pixels(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

const bounded = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function cleanImage(attribs: Record<string, string>): void {
  const source = parsedUrl(attribs['src']);
  const shown =
    source !== undefined &&
    (source.protocol === 'https:' ||
      (source.protocol === 'data:' && rasterData.test(source.pathname)));
  if (shown) attribs['src'] = source.href;
  else delete attribs['src'];
  const width = pixels(attribs['width']);
  const height = pixels(attribs['height']);
  delete attribs['width'];
  delete attribs['height'];
  if (width !== undefined) attribs['width'] = String(bounded(width, 0, maxImageWidth));
  if (height !== undefined) {
    const most = Math.min(maxImageHeight, width === undefined ? Infinity : width * maxImageAspect);
    attribs['height'] = String(bounded(height, 0, most));
  }
}

/**
 * Makes an element safe to draw: no inline style or class (a line cannot
 * restyle, move or cover anything), images only over https or as inline raster
 * data and no larger than a bubble, a list's numbering within reach, no
 * directional or control characters in the attribute text the renderer shows.
 */
function clean(element: Element): void {
  const attribs = element.attribs;
  delete attribs['style'];
  delete attribs['class'];
  if (element.name === 'img') cleanImage(attribs);
  if (element.name === 'ol' && attribs['start'] !== undefined) {
    // The renderer reads start with Number(); a non-finite one never finishes its marker.
    const start = Number(attribs['start']);
    if (Number.isInteger(start))
      attribs['start'] = String(bounded(start, -maxListStart, maxListStart));
    else delete attribs['start'];
  }
  for (const name of Object.keys(attribs)) attribs[name] = drawableText(attribs[name]!);
}

/** Takes the nodes out of their parent, keeping the siblings' links whole. */
function keepOnly(parent: ParentNode, kept: AnyNode[]): void {
  if (kept.length === parent.children.length) return;
  kept.forEach((node, at) => {
    node.prev = kept[at - 1] ?? null;
    node.next = kept[at + 1] ?? null;
  });
  parent.children = kept;
}

/** Strong right-to-left letters: Hebrew, Arabic and the scripts written like them. */
const rightToLeft =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
/** Groups of digits written as one number: "1234 5678 9012", "12.06.2026". */
const digitGroups = /\p{Nd}+(?:[ \u00A0.,/-]\p{Nd}+)+/gu;

/**
 * Beside a right-to-left letter, the bidi rules read a row of digit groups as
 * right-to-left too, and "1234 5678" draws as "5678 1234". Each row is set in a
 * left-to-right isolate of its own, so it draws as it was written.
 */
function isolateDigitGroups(texts: Text[]): void {
  if (!texts.some((text) => rightToLeft.test(text.data))) return;
  for (const text of texts) text.data = text.data.replace(digitGroups, '\u2066$&\u2069');
}

/**
 * Cleans every node of a parsed line in one walk, without recursion, whatever
 * its depth, and counts what the renderer will be handed: every child of the
 * document, wherever it stands, and its words.
 */
export function cleanDocument(document: Document): Judged {
  let nodes = 0;
  let deepest = 0;
  let words = '';
  let explicitDirection = false;
  const texts: Text[] = [];
  // Children are taken in document order, so the words come out in reading order.
  const stack: { node: AnyNode; depth: number; unread: boolean }[] = [];
  const visit = (parent: ParentNode, depth: number, quiet: boolean) => {
    const kept = parent.children.filter((child) => !(isTag(child) && formControls.has(child.name)));
    keepOnly(parent, kept);
    for (let at = kept.length - 1; at >= 0; at -= 1) {
      stack.push({ node: kept[at]!, depth, unread: quiet });
    }
  };
  visit(document, 0, false);
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const { node, depth } = entry;
    nodes += 1;
    if (isText(node)) {
      node.data = drawableText(node.data);
      texts.push(node);
      if (!entry.unread) words += node.data;
    } else if (isTag(node)) {
      const own = frame.has(node.name) ? depth : depth + 1;
      deepest = Math.max(deepest, own);
      if (breaking.has(node.name)) words += ' ';
      if (node.attribs['dir'] !== undefined) explicitDirection = true;
      clean(node);
      visit(node, own, entry.unread || unread.has(node.name));
    }
  }
  if (!explicitDirection) isolateDigitGroups(texts);
  return { depth: deepest, nodes, words: words.replace(/\s+/g, ' ').trim() };
}
