import { setTimeout as humanPause } from 'node:timers/promises';
import { AccessibilityInfo, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from '../../../widgets/app_icon';
import { buildTheme } from '../../../theme/theme';
import type { TargetPlatform } from '../../../theme/theme';
import { MessageListModel, MessageModel, PendingLine } from '../../../models/messages';
import { AppState } from '../../../state/app_state';
import { notDeliveredText } from '../../../widgets/message_bubble';
import { ChatPageState, connectionLostText, noAgentsText } from '../chat_page_state';
import { ChatScreen } from '../chat_screen';
import { chatSnapshot } from '../chat_snapshot';

const never = () => new Promise<never>(() => undefined);

// The list lays its rows out again on a timer; with the clock held, that pass
// never runs outside act() between a test's end and its unmount.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => jest.useRealTimers());

interface Shown {
  chatStarted?: boolean;
  chatAvailable?: boolean;
  /** The list last pushed; undefined: none. */
  lines?: MessageListModel | undefined;
}

function setUp({
  chatStarted = true,
  chatAvailable = true,
  lines = undefined as MessageListModel | undefined,
  platform = 'android' as TargetPlatform,
  composing = '',
} = {}) {
  const appState = new AppState();
  appState.chatAvailable = chatAvailable;
  const state = new ChatPageState(
    { appState },
    { transport: never, clock: { delay: never, after: () => () => undefined, now: () => 0 } },
  );
  if (composing) state.composerChanged(composing);
  let shown = { chatStarted, chatAvailable, lines };
  // The page's own fields as they stand, with the chat values and list of the case.
  const snapshot = () =>
    chatSnapshot({
      ...shown,
      lines: shown.lines?.messages.slice(),
      endedHere: false,
      connectionLost: state.connectionLost,
      unreachable: state.unreachable,
      statusText: state.statusText,
      composerText: state.composerText,
      isComposing: state.isComposing,
    });
  const theme = buildTheme(platform);
  const tree = () => (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <ChatScreen state={state} snapshot={snapshot()} />
    </PaperProvider>
  );
  const view = render(tree());
  const rerender = (changes: Shown = {}) => {
    shown = { ...shown, ...changes };
    view.rerender(tree());
  };
  return { state, theme, rerender };
}

const list = (...lines: [string, boolean][]) =>
  new MessageListModel(lines.map(([text, isMe]) => new MessageModel(text, isMe)));

const flat = (node: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

describe('the message area', () => {
  it.each([
    [
      'the notice while no chat runs, even with lines delivered',
      false,
      list(['hi', false]),
      'notice',
    ],
    ['a spinner before the first list', true, undefined, 'spinner'],
    ['the lines once a list arrives', true, list(['hi', false]), 'list'],
  ] as const)('shows %s', (_name, chatStarted, value, shown) => {
    setUp({ chatStarted, lines: value });
    expect(screen.queryByText('Chat service coming soon') !== null).toBe(shown === 'notice');
    expect(screen.queryByTestId('spinner') !== null).toBe(shown === 'spinner');
    expect(screen.queryByTestId('chat-list') !== null).toBe(shown === 'list');
  });

  it('shows a spinner, not an empty list, after an absent value', () => {
    const { rerender } = setUp({ lines: list(['a', true]) });
    rerender({ lines: undefined });
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it('shows whatever notice the page holds once the chat has ended', () => {
    const { state, rerender } = setUp({ chatStarted: false });
    state.statusText = noAgentsText;
    rerender();
    expect(screen.getByText(noAgentsText)).toBeTruthy();
  });
});

describe('the top bar', () => {
  it('offers an inert Start Chat while no chat runs', () => {
    const { state } = setUp({ chatStarted: false });
    const endChat = jest.spyOn(state, 'endChatPressed');
    const button = screen.getByRole('button', { name: 'Start Chat' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(endChat).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 0, 1],
    ['android', 4, 0],
  ] as const)('on %s has elevation %d and a top line of %d', (platform, elevation, line) => {
    setUp({ platform });
    expect(flat(screen.getByTestId('chat-top-bar-root-layer')).elevation).toBe(elevation);
    expect(flat(screen.getByTestId('chat-body')).borderTopWidth ?? 0).toBe(line);
  });
});

describe('the composer', () => {
  it.each([
    [false, '', true, 'none'],
    [true, '', true, 'disabled'],
    [true, 'hi', false, 'disabled'],
    [true, 'hi', true, 'enabled'],
    [true, '   ', true, 'enabled'],
  ] as const)(
    'with chatAvailable %p, text %p and chatStarted %p: send %s',
    (available, text, started, send) => {
      setUp({ chatAvailable: available, chatStarted: started, composing: text });
      const button = screen.queryByTestId('send-button');
      if (send === 'none') {
        expect(button).toBeNull();
        expect(screen.queryByPlaceholderText('Send a message')).toBeNull();
        return;
      }
      expect(button?.props.accessibilityState?.disabled ?? false).toBe(send === 'disabled');
    },
  );

  it.each(['ios', 'android'] as const)('on %s sends the field text and clears it', (platform) => {
    const { state, rerender } = setUp({ platform });
    const submitted = jest.spyOn(state.messageStreamController, 'add');
    fireEvent.changeText(screen.getByPlaceholderText('Send a message'), 'hello');
    rerender();
    // The iOS button is the word "Send"; the other is the send icon, labelled "Send".
    const send = screen.getByTestId('send-button');
    expect(within(send).queryByText('Send') !== null).toBe(platform === 'ios');
    expect(send.props.accessibilityLabel).toBe('Send');
    fireEvent.press(screen.getByTestId('send-button'));
    rerender();
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(state.messageList.messages.at(-1)).toMatchObject({ text: 'hello', isMe: true });
    expect(screen.getByPlaceholderText('Send a message').props.value).toBe('');
    expect(screen.getByTestId('send-button').props.accessibilityState?.disabled).toBe(true);
  });

  it('sends nothing on the keyboard submit key and disables at once when emptied', () => {
    const { state, theme, rerender } = setUp();
    const add = jest.spyOn(state.messageStreamController, 'add');
    const field = screen.getByPlaceholderText('Send a message');
    fireEvent.changeText(field, 'a');
    rerender();
    fireEvent(field, 'submitEditing');
    expect(add).not.toHaveBeenCalled();
    fireEvent.changeText(field, '');
    rerender();
    const button = screen.getByTestId('send-button');
    expect(button.props.accessibilityState?.disabled).toBe(true);
    expect(state.isComposing).toBe(false);
    expect(theme.colors.disabled).toBeTruthy();
  });

  it.each(['ios', 'android'] as const)(
    'on %s draws a disabled send button in the theme disabled colour, undimmed',
    (platform) => {
      const { theme } = setUp({ platform });
      const send = screen.getByTestId('send-button');
      // The drawn colour is that of the label or glyph, times every opacity above it.
      const drawn = send
        .findAll((node: typeof send) => typeof flat(node).color === 'string')
        .at(-1)!;
      const opacities: number[] = [];
      for (let at: typeof drawn | null = drawn; at; at = at.parent) {
        const opacity = flat(at).opacity;
        if (typeof opacity === 'number') opacities.push(opacity);
      }
      expect(flat(drawn).color).toBe(theme.colors.disabled);
      expect(opacities.filter((opacity) => opacity < 1)).toEqual([]);
    },
  );

  it.each([
    ['ios', 44],
    ['android', 48],
  ] as const)('in the %s look gives End Chat, the field and Send %d to touch', (platform, side) => {
    setUp({ platform });
    // The size a control takes, from its own style or that of the boxes just around it.
    const reach = (node: ReturnType<typeof screen.getByTestId>) => {
      let [width, height] = [0, 0];
      for (let at: typeof node | null = node, up = 0; at && up < 8; at = at.parent, up += 1) {
        const style = flat(at);
        width = Math.max(width, Number(style.width ?? 0), Number(style.minWidth ?? 0));
        height = Math.max(height, Number(style.height ?? 0), Number(style.minHeight ?? 0));
      }
      return { width, height };
    };
    expect(reach(screen.getByPlaceholderText('Send a message')).height).toBe(side);
    expect(reach(screen.getByTestId('send-button'))).toMatchObject({ width: side, height: side });
    const endChat = within(screen.getByRole('button', { name: 'End Chat' })).getByText('End Chat');
    expect(reach(endChat).height).toBe(side);
  });

  it('writes in Krub, with no border', () => {
    setUp();
    expect(flat(screen.getByPlaceholderText('Send a message'))).toMatchObject({
      fontFamily: 'Krub',
      borderWidth: 0,
    });
  });

  it('keeps the typed text while the composer is hidden and shown again', () => {
    const { rerender } = setUp();
    fireEvent.changeText(screen.getByPlaceholderText('Send a message'), 'draft');
    rerender({ chatAvailable: false });
    rerender({ chatAvailable: true });
    expect(screen.getByPlaceholderText('Send a message').props.value).toBe('draft');
  });
});

describe('the bubbles', () => {
  const showLines = (...lines: [string, boolean][]) => setUp({ lines: list(...lines) });

  it.each([
    [true, '#92FE9D', [0, 5, 10, 5], 'flex-start', 'You: same'],
    [false, '#00C9FF', [5, 0, 5, 10], 'flex-end', 'same'],
  ] as const)(
    'a line with isMe %p is %s with corners %p on the %s side',
    (isMe, fill, radii, side, text) => {
      showLines(['same', isMe]);
      const box = flat(screen.getByTestId('bubble'));
      expect(box).toMatchObject({
        backgroundColor: fill,
        borderTopLeftRadius: radii[0],
        borderTopRightRadius: radii[1],
        borderBottomLeftRadius: radii[2],
        borderBottomRightRadius: radii[3],
        margin: 3,
        padding: 8,
        boxShadow: '0px 0px 0.5px 1px rgba(3, 19, 64, 0.1216)',
      });
      expect(flat(screen.getByTestId('bubble-row')).alignItems).toBe(side);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows "You: " alone for an empty line of the user', () => {
    showLines(['', true]);
    expect(screen.getByText('You:')).toBeTruthy();
  });

  it('applies markup after the prefix, and a tapped link does nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    showLines(['<b>bold</b> and <a href="https://evil.example">a link</a>', true]);
    const bold = screen.getByText('bold');
    expect(flat(bold).fontWeight).toBe('bold');
    fireEvent.press(screen.getByText('a link'));
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('a chat on a bad network', () => {
  it('says the connection is lost above the lines from the second failed round', () => {
    const { state, rerender } = setUp({ lines: list(['hi', false]) });
    expect(screen.queryByText(connectionLostText)).toBeNull();
    state.failedRounds = 2;
    rerender();
    expect(screen.getByText(connectionLostText)).toBeTruthy();
    expect(screen.getByText('hi')).toBeTruthy();
  });

  it('marks a line that was not delivered and sends it again on a tap', () => {
    const line = new PendingLine('Is the market open?', new Uint8Array([1]), undefined);
    line.delivery = 'failed';
    const value = new MessageListModel([
      new MessageModel('hi', false),
      new MessageModel(line.text, true, 'failed', line),
    ]);
    setUp({ lines: value });
    expect(screen.getAllByText(notDeliveredText)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /Is the market open/ }));
    expect(line.delivery).toBe('sending');
  });
});

describe('with more contrast asked for', () => {
  it('draws bubble text and the End Chat label in navy, and follows the setting back', async () => {
    const changed: ((on: boolean) => void)[] = [];
    let answer: (on: boolean) => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(asked);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(asked);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      changed.push(listener as (on: boolean) => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    setUp({ lines: list(['Hello', false]) });
    // The platform answers, and the setting changes, at a person's pace: not
    // within the renderer's first frames.
    await act(() => humanPause(80));
    await act(async () => answer(true));
    const labelColour = () => flat(screen.getByText('End Chat')).color;
    const lineColour = () => flat(screen.getByText('Hello')).color;
    expect([labelColour(), lineColour()]).toEqual(['#031340', '#031340']);
    await act(() => humanPause(80));
    act(() => changed.forEach((listener) => listener(false)));
    expect([labelColour(), lineColour()]).toEqual(['#FFFFFF', '#ffffff']);
  });
});
