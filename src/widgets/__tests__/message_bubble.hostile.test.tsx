import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../app/theme';
import { MessageModel } from '../../models/messages';
import { ChatHtmlProvider } from '../chat_html_provider';
import { boundedMarkup, markupDepth } from '../bounded_markup';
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
        <Bubble message={new MessageModel(text, false)} />
      </ChatHtmlProvider>
    </PaperProvider>,
  );
}

describe('hostile markup in a chat line', () => {
  const open = jest.spyOn(Linking, 'openURL');
  afterEach(() => {
    delete (globalThis as { __ran?: boolean }).__ran;
    open.mockClear();
  });

  it.each(hostile)('with %s is shown as text and does nothing', async (_name, text) => {
    renderLine(text);
    const shown = screen.getByText(/visible/);
    fireEvent.press(shown);
    await act(async () => {});
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('draws a 1 MB line and markup nested 5,000 deep without failing', () => {
    const started = Date.now();
    renderLine('x'.repeat(1 << 20));
    renderLine('<b>'.repeat(5000) + 'deep' + '</b>'.repeat(5000));
    expect(screen.getByText(/deep/)).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});

describe('bounding the depth of markup', () => {
  it.each([
    ['64 nested elements', '<i>'.repeat(64) + 'a' + '</i>'.repeat(64), true],
    ['65 nested elements', '<i>'.repeat(65) + 'a' + '</i>'.repeat(65), false],
    ['many void elements in a row', '<br>'.repeat(500) + '<img src="x"/>'.repeat(500) + 'a', true],
    ['many siblings', '<b>a</b>'.repeat(5000), true],
  ])('keeps the markup of %s: %p', (_name, html, kept) => {
    expect(boundedMarkup(html) === html).toBe(kept);
    if (!kept) expect(boundedMarkup(html)).toBe('a');
  });
});

describe('the markup scan', () => {
  it.each([
    ['<b><i>x</i></b>', 2],
    ['<a<a<a>', 1],
    ['<<b>x', 1],
    ['< b>', 0],
    ['<b/><br><img src=x/>', 0],
    ['</b></b><i>', 1],
    ['<B><I>', 2],
    ['a < b > c', 0],
    ['<b attr="/">', 1],
    ['<a'.repeat(50_000), 0],
    ['<a'.repeat(50_000) + '>', 1],
  ])('finds the nesting of %j as %i', (html, depth) => {
    expect(markupDepth(html)).toBe(depth);
  });

  it('strips the tags of a line nested too deep, keeping text around stray brackets', () => {
    const deep = '<b>'.repeat(70);
    expect(boundedMarkup(deep + 'x<a<b>y>z a<b')).toBe('xy>z a<b');
  });

  it.each([
    ['a right-to-left override', 'Card \u202E1234-5678\u202C'],
    ['an isolate', 'Card \u20681234-5678\u2069'],
    ['an embedding', 'Card \u202B1234-5678\u202C'],
  ])('draws a line with %s without it', (_name, text) => {
    expect(boundedMarkup(text)).toBe('Card 1234-5678');
    renderLine(text);
    expect(screen.getByText('Card 1234-5678')).toBeTruthy();
  });
});

describe('images in a chat line', () => {
  type Node = { type: unknown; props: { source?: { uri?: string } } };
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
