/*
 * Renders the chat screen from plain values and checks what a user sees and can press. `setUp`
 * mounts the screen with a chat state, lines and actions, and `rerender` then hands over just the
 * values that change, so each transition is tested without a service or a running round. Queries
 * go by text, role or test id, and `flat` merges a style so that single properties can be
 * compared. Tests of asynchronous effects flush them with `act` before they look.
 */
import { AccessibilityInfo, Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MessageListModel, messageModel } from '../../../models/messages';
import type { PendingLine } from '../../../models/messages';
import { notDeliveredText } from '../../../widgets/message_bubble';
import { connectionLostText, noAgentsText } from '../chat_page_state';
import { flat, holdListClock, list, setUp } from '../../../../test/chat_screen_fixture';

holdListClock();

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
    // The three checks run for every row, so each row also proves that the other two views are
    // absent. In the first row lines are present, yet the notice wins because no chat is started.
    setUp({ chatStarted, lines: value });
    expect(screen.queryByText('Chat service coming soon') !== null).toBe(shown === 'notice');
    expect(screen.queryByTestId('spinner') !== null).toBe(shown === 'spinner');
    expect(screen.queryByTestId('chat-list') !== null).toBe(shown === 'list');
  });

  it('shows a spinner, not an empty list, after an absent value', () => {
    const { rerender } = setUp({ lines: list(['a', true]) });
    // The earlier list is not kept on screen: an absent value means "not read yet", which differs
    // from a list with no lines.
    rerender({ lines: undefined });
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it('shows whatever notice the page holds once the chat has ended', () => {
    const { rerender } = setUp({ chatStarted: false });
    rerender({ notice: noAgentsText });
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
    // The same place in the bar can end a chat, so a press on the disabled button must not reach
    // that handler.
    expect(endChat).not.toHaveBeenCalled();
  });

  it('offers a Start Chat that starts a chat where the build turns the chat on', () => {
    const start = jest.fn();
    setUp({ chatStarted: false, canStart: true, actions: { start } });
    const button = screen.getByRole('button', { name: 'Start Chat' });
    // A button that leaves the disabled state unset counts as enabled.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(false);
    fireEvent.press(button);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 0, 1],
    ['android', 4, 0],
  ] as const)('on %s has elevation %d and a top line of %d', (platform, elevation, line) => {
    setUp({ platform });
    expect(flat(screen.getByTestId('chat-top-bar-root-layer')).elevation).toBe(elevation);
    // A missing border width counts as 0, so the Android row passes whether the style sets zero or
    // leaves the key out.
    expect(flat(screen.getByTestId('chat-body')).borderTopWidth ?? 0).toBe(line);
  });
});

describe('the bubbles', () => {
  const showLines = (...lines: [string, boolean][]) => setUp({ lines: list(...lines) });

  // The corners are listed top left, top right, bottom left, bottom right, which is not the
  // clockwise order of CSS. For the user's line, [0, 5, 10, 5] gives a square top left corner and
  // a 10 at the bottom left.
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
    // The query trims text before comparing, so the prefix matches without its trailing space.
    expect(screen.getByText('You:')).toBeTruthy();
  });

  it('applies markup after the prefix, and a tapped link does nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    showLines(['<b>bold</b> and <a href="https://evil.example">a link</a>', true]);
    // Finding "bold" as a text of its own shows that the tag became a styled element instead of
    // being printed.
    const bold = screen.getByText('bold');
    expect(flat(bold).fontWeight).toBe('bold');
    fireEvent.press(screen.getByText('a link'));
    // The empty `act` lets pending promise work finish, so a link opened slightly later would
    // still be caught.
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the agent typing line', () => {
  it('shows at the end of the lines while chatting, and goes when the read says otherwise', async () => {
    const { rerender } = setUp({ lines: list(['hi', false]) });
    rerender({ typing: 'Ava' });
    await act(async () => {});
    expect(screen.getByTestId('typing-line')).toBeTruthy();
    expect(screen.getByText('Ava is typing...')).toBeTruthy();
    rerender({ typing: undefined });
    expect(screen.queryByTestId('typing-line')).toBeNull();
  });
});

describe('a chat on a bad network', () => {
  it('says the connection is lost above the lines from the second failed round', () => {
    const { rerender } = setUp({ lines: list(['hi', false]) });
    expect(screen.queryByText(connectionLostText)).toBeNull();
    // The flag is set directly, so this covers the display alone and counts no failed rounds.
    rerender({ connectionLost: true });
    expect(screen.getByText(connectionLostText)).toBeTruthy();
    expect(screen.getByText('hi')).toBeTruthy();
  });

  it('marks a line that was not delivered and sends it again on a tap', () => {
    const text = 'Is the market open?';
    const body = new Uint8Array([1]);
    const line: PendingLine = {
      id: 1,
      text,
      body,
      session: undefined,
      after: 1,
      delivery: 'failed',
    };
    // The failed message carries its pending line along, which is what the bubble passes to
    // `resend` when tapped.
    const value = new MessageListModel([
      messageModel('hi', false),
      messageModel(line.text, true, 'failed', line),
    ]);
    const resend = jest.fn();
    setUp({ lines: value, actions: { resend } });
    // Exactly one mark for two lines: the delivered one must not carry it.
    expect(screen.getAllByText(notDeliveredText)).toHaveLength(1);
    // A pattern is used because the button's accessible name may hold more than the line's text.
    fireEvent.press(screen.getByRole('button', { name: /Is the market open/ }));
    expect(resend).toHaveBeenCalledWith(line);
  });
});

describe('with more contrast asked for', () => {
  it('draws bubble text and the End Chat label in navy, and follows the setting back', async () => {
    const changed: ((on: boolean) => void)[] = [];
    // The no-op only gives the variable a value to start with. The promise constructor runs its
    // callback at once, so `answer` is the real resolver from the next line on.
    let answer: (on: boolean) => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    // Both platform queries share one promise, so the test does not depend on which of them the
    // screen asks.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(asked);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(asked);
    // Listeners are collected whatever event they were registered for, so the test can later play
    // the part of the platform.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      changed.push(listener as (on: boolean) => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    // The platform answers, and the setting changes, at a person's pace: not
    // within the renderer's first frames. The HTML engine times its updates by
    // performance.now, so that clock is held too (a second on from its start, as
    // a page opened a while ago) and moves with the pause.
    jest.useFakeTimers();
    jest.advanceTimersByTime(1000);
    const personsPause = () => act(() => jest.advanceTimersByTimeAsync(80));
    setUp({ lines: list(['Hello', false]) });
    await personsPause();
    await act(async () => answer(true));
    const labelColour = () => flat(screen.getByText('End Chat')).color;
    const lineColour = () => flat(screen.getByText('Hello')).color;
    expect([labelColour(), lineColour()]).toEqual(['#031340', '#031340']);
    await personsPause();
    // Every collected listener hears "off", which must undo the navy without a remount.
    act(() => changed.forEach((listener) => listener(false)));
    // Colours are compared as exact strings, so the differing letter case of the two whites
    // matters.
    expect([labelColour(), lineColour()]).toEqual(['#FFFFFF', '#ffffff']);
  });
});
