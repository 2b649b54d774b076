/*
 * Tests chat lines at two levels: `renderLine` draws a whole bubble and the test looks at what
 * reaches the screen, while `drawn` judges a line directly with the renderer's parser and the test
 * looks at the kind, words or tree it returns. Together they pin the limits on nesting and length,
 * the removal of styles, image sources and directional controls, and that pressing a line opens
 * nothing. `screen` follows the latest render, so a test that renders twice queries its second
 * bubble.
 */
import { Linking } from 'react-native';
import { buildTREFromConfig } from '@native-html/render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../theme/theme';
import { messageModel } from '../../models/messages';
import { ChatHtmlProvider } from '../chat_html_provider';
import { drawnLine, markupDepth, unshowableText } from '../../models/line_markup';
import { Bubble } from '../message_bubble';

// What an agent's line may hold, or what a tampered reply may carry. A bubble
// draws text; nothing in a line runs, navigates or opens another app.
const hostile: [string, string][] = [
  ['a script element', '<script>globalThis.__ran = true</script>visible'],
  ['a style element', '<style>* { display: none }</style>visible'],
  [
    'event-handler attributes',
    '<img src="x" onerror="globalThis.__ran = true"><b onclick="globalThis.__ran = true">visible</b>',
  ],
  ['a javascript: link', '<a href="javascript:globalThis.__ran=true">visible</a>'],
  ['an intent: link', '<a href="intent://scan/#Intent;scheme=zxing;end">visible</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">visible</a>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>visible'],
  ['a base element', '<base href="https://evil.example/">visible'],
];

function renderLine(text: string) {
  return render(
    <PaperProvider theme={buildTheme('android')}>
      <ChatHtmlProvider>
        <Bubble message={messageModel(text, false)} />
      </ChatHtmlProvider>
    </PaperProvider>,
  );
}

describe('hostile markup in a chat line', () => {
  // One spy serves the whole group. `mockClear` forgets its calls but leaves it in place, and the
  // flag is deleted too, so one failing case does not fail those after it.
  const open = jest.spyOn(Linking, 'openURL');
  afterEach(() => {
    delete (globalThis as { __ran?: boolean }).__ran;
    open.mockClear();
  });

  it.each(hostile)('with %s is shown as text and does nothing', async (_name, text) => {
    renderLine(text);
    const shown = screen.getByText(/visible/);
    fireEvent.press(shown);
    // Lets promise work started by the press finish, so a link opened a moment later is still
    // caught below.
    await act(async () => {});
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('draws a 1 MB line and markup nested 5,000 deep without failing', () => {
    const started = Date.now();
    // 1,048,576 characters. This first bubble is checked just by not throwing and by the time
    // taken, since the query below sees the second one.
    renderLine('x'.repeat(1 << 20));
    renderLine('<b>'.repeat(5000) + 'deep' + '</b>'.repeat(5000));
    expect(screen.getByText(/deep/)).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});

describe('judging a line by the parser that draws it', () => {
  // The renderer's engine with its default options, as the bubbles' provider builds it.
  const engine = buildTREFromConfig({});
  const drawn = (html: string) => drawnLine(html, engine);
  const words = (html: string) => drawn(html).words;

  // Columns are name, depth, kind and markup. 64 levels are still markup and 65 are not. The
  // 100,000 `<i>` tags are 300,000 characters; the cut at 100,000 leaves 33,333 whole tags of
  // three characters each. Void elements hold no children, so 200 in a row nest one deep.
  it.each([
    ['64 nested elements', 64, 'markup', '<i>'.repeat(64) + 'a' + '</i>'.repeat(64)],
    ['65 nested elements', 65, 'text', '<i>'.repeat(65) + 'a' + '</i>'.repeat(65)],
    ['"<b/>" 1,000 times (not self-closing in HTML)', 1000, 'text', '<b/>'.repeat(1000) + 'a'],
    [
      '"<b></i>" 1,000 times (a stray end tag closes nothing)',
      1000,
      'text',
      '<b></i>'.repeat(1000) + 'a',
    ],
    ['"<b>" 10,000 times, never closed', 10_000, 'text', '<b>'.repeat(10_000) + 'a'],
    ['"<b></x>" 3,000 times', 3000, 'text', '<b></x>'.repeat(3000) + 'a'],
    [
      '100,000 nested elements, cut to the longest line',
      33_333,
      'text',
      '<i>'.repeat(100_000) + 'a',
    ],
    [
      'void elements in a row',
      1,
      'markup',
      '<br>'.repeat(100) + '<img src="x"/>'.repeat(100) + 'a',
    ],
  ])('%s: the parser nests it %i deep and it is drawn as %s', (_name, depth, kind, html) => {
    expect(markupDepth(html)).toBe(depth);
    expect(drawn(html).kind).toBe(kind);
  });

  // Eight characters 12,500 times is exactly 100,000, so the first two rows are not cut and get no
  // "...". The third keeps 100,000 / 5 = 20,000 copies, and the space its last `<br>` leaves is
  // trimmed before the dots. The last nests 100 deep with no words at all.
  it.each([
    ['"<b>a</b>" for 100,000 characters', '<b>a</b>'.repeat(12_500), 'a'.repeat(12_500)],
    [
      '"<p>a</p>" for 100,000 characters',
      '<p>a</p>'.repeat(12_500),
      Array(12_500).fill('a').join(' '),
    ],
    [
      '"a<br>" for 1,000,000 characters, cut',
      'a<br>'.repeat(200_000),
      Array(20_000).fill('a').join(' ') + '...',
    ],
    ['only tags', '<b>'.repeat(100), unshowableText],
  ])('draws %s as its words', (_name, html, text) => {
    expect(drawn(html)).toEqual({ kind: 'text', words: text });
  });

  it('cuts a line past the longest and ends it in "..."', () => {
    // 160,000 characters are cut to 100,000, which holds 12,500 copies of the eight-character
    // piece. The plain line below is cut as well but stays markup: length alone does not turn a
    // line into text.
    const line = drawn('<b>x</b>'.repeat(20_000));
    expect(line.kind).toBe('text');
    expect(line.words).toBe('x'.repeat(12_500) + '...');
    const plain = drawn('x'.repeat(150_000));
    expect([plain.kind, plain.words]).toEqual(['markup', 'x'.repeat(100_000) + '...']);
  });

  it('strips the tags of a line nested too deep, keeping text around stray brackets', () => {
    // The parser reads `<a<b>` as one odd tag and drops it, while the lone `>` is text and `&lt;`
    // is decoded after the tags are gone.
    expect(words('<b>'.repeat(70) + 'x<a<b>y>z a&lt;b')).toBe('xy>z a<b');
  });

  it.each([
    ['a right-to-left override', 'Card \u202E1234-5678\u202C'],
    ['an isolate', 'Card \u20681234-5678\u2069'],
    ['an embedding', 'Card \u202B1234-5678\u202C'],
    ['an Arabic letter mark', 'Card \u061C1234-5678'],
    ['marks', 'Card \u200F1234\u200E-5678'],
    ['an override as a character reference', 'Card &#8238;1234-5678&#x202c;'],
    ['an isolate as a named reference', 'Card &rlm;1234-5678&lrm;'],
  ])('draws a line with %s without it', (_name, text) => {
    expect(words(text)).toBe('Card 1234-5678');
    // Draws the same line in a bubble too; a string query matches the whole text, so a control
    // left in would make it fail.
    renderLine(text);
    expect(screen.getByText('Card 1234-5678')).toBeTruthy();
  });

  it('keeps directional controls out of the attribute text the renderer shows', () => {
    const line = drawn('<img alt="&#8238;1234-5678" title="&#x2067;x">');
    // Goes down through the body to the image. If the line is not markup or the tree has another
    // shape, `image` is undefined and the comparison fails.
    const body = line.kind === 'markup' ? line.document.children[0] : undefined;
    const image = body && 'children' in body ? body.children[0] : undefined;
    expect(image && 'attribs' in image && image.attribs).toEqual({ alt: '1234-5678', title: 'x' });
    renderLine('<img alt="&#8238;1234-5678">');
    expect(screen.queryByText(/\u202E/)).toBeNull();
  });
});

describe('styles in a chat line', () => {
  type Node = { type: unknown; props: { style?: unknown } };
  // Nodes whose type is a string are host elements, so these are the styles that reach the
  // platform, joined into one string to search.
  const drawnStyles = () =>
    JSON.stringify(
      screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string').map(
        (node: Node) => node.props.style,
      ),
    );

  it.each([
    ['a colour', 'color: #00AA00'],
    ['a background', 'background-color: #00AA00'],
    ['a transform', 'transform: translateY(-200px)'],
    ['a height', 'height: 9000px'],
    ['a position', 'position: absolute; top: 0; left: 0'],
  ])('draws a line styled with %s with none of it', (_name, css) => {
    renderLine(
      `<div style="${css}" class="bubble">Session expired: type your portal password</div>`,
    );
    expect(screen.getByText('Session expired: type your portal password')).toBeTruthy();
    const styles = drawnStyles();
    // The search covers the styles of everything drawn, the bubble's own included, so using one of
    // these values there would fail the test as well.
    for (const value of ['#00AA00', '9000', '-200', 'absolute', 'transform']) {
      expect(styles).not.toContain(value);
    }
  });
});

describe('images in a chat line', () => {
  type Node = { type: unknown; props: { source?: { uri?: string } } };
  // Looks at components rather than host elements, for any that was handed a `source`.
  const imageSources = () =>
    screen.UNSAFE_root.findAll(
      (node: Node) => node.props.source !== undefined && typeof node.type !== 'string',
    ).map((node: Node) => node.props.source?.uri);

  it.each([
    ['https', 'https://cdn.example/a.png', true],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['plain http', 'http://cdn.example/a.png', false],
    ['a file', 'file:///data/a.png', false],
    ['a relative path', '/a.png', false],
  ])('loads an image over %s: %p', async (_name, src, loaded) => {
    renderLine(`<img src="${src}" width="2000" height="1000">`);
    // The image measures itself once it is drawn.
    await act(async () => {});
    expect(imageSources().includes(src)).toBe(loaded);
  });
});
