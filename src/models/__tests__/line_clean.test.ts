/*
 * Runs HTML strings through drawnLine with a real engine and inspects the result: a cleaned node
 * tree for a line drawn as markup, or bare words for one that is not. markupOf insists on the
 * first kind, and the helpers built on it search the tree for elements or join its text. The cases
 * cover bounded numbers, image sources, node counts, form controls, control characters and digit
 * order. Tests of the fallback to words call drawnLine directly, because markupOf would throw
 * there.
 */
import { buildTREFromConfig } from '@native-html/render';
import { isTag, isText } from 'domhandler';
import type { AnyNode, Element } from 'domhandler';

import { drawnLine } from '../line_markup';

// The renderer's engine with its default options, as the bubbles' provider builds it.
const engine = buildTREFromConfig({});

function markupOf(html: string) {
  const line = drawnLine(html, engine);
  // Narrows the type for the callers and puts the fallback words in the failure message, so an
  // unexpected fallback is easy to spot.
  if (line.kind !== 'markup') throw new Error(`drawn as its words: ${line.words}`);
  return line;
}

function all(nodes: AnyNode[]): AnyNode[] {
  // Lists a node before its children, which gives document order; text and other nodes that are
  // not tags are leaves.
  return nodes.flatMap((node) => [node, ...(isTag(node) ? all(node.children) : [])]);
}
const elements = (html: string, name: string) =>
  all(markupOf(html).document.children).filter(
    (node): node is Element => isTag(node) && node.name === name,
  );
/**
 * Joins the raw text runs without adding spaces, unlike words, where a breaking element puts a
 * space between its neighbours.
 */
const drawnText = (html: string) =>
  all(markupOf(html).document.children)
    .filter(isText)
    .map((node) => node.data)
    .join('');

// 1e400 overflows to Infinity and is dropped like NaN and 2.5, since none of them is an integer.
// 1e300 is finite and counts as an integer, so it is clamped to 1000000 instead.
describe('numbers from a line that the renderer turns into work', () => {
  it.each([
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['1e400', undefined],
    ['NaN', undefined],
    ['2.5', undefined],
    ['1e300', '1000000'],
    ['-1e300', '-1000000'],
    ['7', '7'],
    ['-3', '-3'],
  ])('an ordered list that starts at %s starts at %p', (start, kept) => {
    const [list] = elements(`<ol start="${start}"><li>pay here</li></ol>`, 'ol');
    expect(list!.attribs['start']).toBe(kept);
  });

  // With no width, the height limit is 320. With width 100 it is the smaller of 320 and 2 * 100,
  // so 30000 becomes 200. A width of 99999 is cut to 2048, and "50%" is not a plain number, so the
  // attribute is removed.
  it.each([
    ['a height past the screen', 'height="30000"', { height: '320' }],
    [
      'a height past twice the width',
      'width="100" height="30000"',
      { width: '100', height: '200' },
    ],
    ['a width past any bubble', 'width="99999" height="10"', { width: '2048', height: '10' }],
    ['sizes the renderer cannot read', 'width="50%" height="x"', {}],
    ['sizes within bounds', 'width="40" height="60"', { width: '40', height: '60' }],
  ])('an image with %s is bounded to the bubble', (_name, sizes, kept) => {
    const [image] = elements(`<img src="https://cdn.example/a.png" ${sizes}>`, 'img');
    // The source is set aside so that the comparison covers just the sizes that are left.
    const { src: _src, ...rest } = image!.attribs;
    expect(rest).toEqual(kept);
  });
});

describe('inline images', () => {
  const svg =
    'data:image/svg+xml;base64,' +
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><text>You: Yes</text></svg>').toString(
      'base64',
    );
  // The type name must be followed by a semicolon or a comma, which is why pngx does not pass as
  // png.
  it.each([
    ['png', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['jpeg', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['gif', 'data:image/gif;base64,R0lGODlh', true],
    ['webp', 'data:image/webp;base64,UklGRg==', true],
    ['svg', svg, false],
    ['svg, unencoded', 'data:image/svg+xml,<svg></svg>', false],
    ['a type that only starts like a raster one', 'data:image/pngx;base64,AA==', false],
  ])('as %s: drawn %p', (_name, src, shown) => {
    const [image] = elements(`<img src="${src}">`, 'img');
    // An image that is refused stays in the tree without its src, so the test looks for the
    // attribute and not for the element.
    expect(image!.attribs['src'] !== undefined).toBe(shown);
  });
});

describe('one document, judged as it is drawn', () => {
  it('cleans markup before and after a body as it cleans the body', () => {
    const html =
      '<p>Account \u202E1234-5678\u202C ok</p><img src="http://cdn.example/px.svg"><body>in body</body><b style="color:red">after</b>';
    const line = markupOf(html);
    // The two direction characters around the number are gone. "ok" and "in" touch because neither
    // body nor b counts as a breaking element, and the space that p adds at the front is trimmed
    // from the words.
    expect(drawnText(html)).toBe('Account 1234-5678 okin bodyafter');
    // The image used plain http, so its one attribute was removed.
    expect(elements(html, 'img')[0]!.attribs).toEqual({});
    expect(elements(html, 'b')[0]!.attribs).toEqual({});
    expect(line.words).toBe('Account 1234-5678 okin bodyafter');
  });

  it.each([
    ['directives', 'a<!x>'],
    ['comments', 'a<!--x-->'],
    ['processing instructions', 'a<?x>'],
    ['CDATA sections', 'a<![CDATA[x]]>'],
  ])('counts text split by %s as the pieces it becomes', (_name, piece) => {
    // 201 pieces of text and 201 of the other kind: past the cap, so drawn as its words.
    expect(drawnLine(piece.repeat(201), engine)).toEqual({
      kind: 'text',
      words: 'a'.repeat(201),
    });
    // 150 repeats make 300 nodes and still draw as markup, while the 402 above do not, so the two
    // checks hold the cap between those numbers.
    expect(drawnLine(piece.repeat(150), engine).kind).toBe('markup');
  });

  it('draws a 100 KB line of directives as its words', () => {
    // 20,000 repeats of five characters make 100,000 characters and 40,000 nodes, far past the
    // cap.
    const line = drawnLine('a<!x>'.repeat(20_000), engine);
    expect(line).toEqual({ kind: 'text', words: 'a'.repeat(20_000) });
  });
});

describe('what a bubble draws and says', () => {
  it.each([
    ['a button', 'Pay<button>Send</button> now', 'Pay now'],
    ['an input with a value', 'Pay<input value="t"> now', 'Pay now'],
    ['a select', 'Pay<select><option>one</option><option>two</option></select> now', 'Pay now'],
    ['a text area', 'Pay<textarea>typed</textarea> now', 'Pay now'],
    ['a form around text', '<form>Pay<button>Send</button> now</form>', 'Pay now'],
  ])('drops %s and its text', (_name, html, words) => {
    // The space in "Pay now" comes from the text after the control; a removed control adds none of
    // its own. The form element is no control, so the text inside it survives.
    expect(markupOf(html).words).toBe(words);
    expect(drawnText(html)).toBe(words);
    for (const name of ['button', 'input', 'select', 'option', 'textarea']) {
      expect(elements(html, name)).toEqual([]);
    }
  });

  it('removes control characters but keeps tab and newline', () => {
    // NUL, escape, delete and U+0085 are removed from text, and the bell character from the alt
    // attribute, which goes through the same filter.
    const html = 'a\u0000b\u001Bc\u007F\u0085d\te\nf<img alt="x\u0007y">';
    expect(drawnText(html)).toBe('abcd\te\nf');
    expect(elements(html, 'img')[0]!.attribs['alt']).toBe('xy');
    // In the words each run of white space becomes one space, so the tab and the newline that the
    // drawn text keeps both read as spaces here.
    expect(markupOf(html).words).toBe('abcd e f');
  });
});

describe('digit groups beside right-to-left letters', () => {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. The right-to-left letter may stand
  // in another element, because the text runs of a line are judged together. An explicit dir
  // attribute turns the isolating off, and "1234" alone has no second group to be swapped with.
  const isolated = (digits: string) => `\u2066${digits}\u2069`;
  it.each([
    [
      'Hebrew',
      'Pay to account: א 1234 5678 9012',
      `Pay to account: א ${isolated('1234 5678 9012')}`,
    ],
    [
      'Arabic',
      'الحساب 1234 5678 ثم 12.06.2026',
      `الحساب ${isolated('1234 5678')} ثم ${isolated('12.06.2026')}`,
    ],
    ['Hebrew in another element', '<b>א</b> <i>1234 5678</i>', `א ${isolated('1234 5678')}`],
    ['no right-to-left letter', 'Pay to account: 1234 5678 9012', 'Pay to account: 1234 5678 9012'],
    ['an explicit direction', '<p dir="rtl">א 1234 5678</p>', 'א 1234 5678'],
    ['a single number', 'א 1234', 'א 1234'],
  ])('%s: drawn as written', (_name, html, drawn) => {
    expect(drawnText(html)).toBe(drawn);
    // What a screen reader says carries no isolates.
    expect(markupOf(html).words).not.toMatch(/[\u2066\u2069]/);
  });
});
