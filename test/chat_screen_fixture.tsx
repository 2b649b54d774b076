import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageListModel, messageModel } from '../src/models/messages';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import { ChatScreen } from '../src/screens/chat/chat_screen';
import { chatSnapshot } from '../src/screens/chat/chat_snapshot';
import type { ChatActions } from '../src/screens/chat/chat_snapshot';
import { initialChatState, reduce } from '../src/screens/chat/service/chat_state';
import type { ChatEvent } from '../src/screens/chat/service/chat_state';
import { AppState } from '../src/state/app_state';
import { buildTheme } from '../src/theme/theme';
import type { TargetPlatform } from '../src/theme/theme';
import { paperIconSettings } from '../src/widgets/app_icon';

const never = () => new Promise<never>(() => undefined);

/**
 * The list lays its rows out again on a timer; with the clock held, that pass
 * never runs outside act() between a test's end and its unmount.
 */
export function holdListClock() {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
  afterEach(() => jest.useRealTimers());
}

interface Shown {
  chatStarted?: boolean;
  chatAvailable?: boolean;
  /** The list last pushed; undefined: none. */
  lines?: MessageListModel | undefined;
  /** Two rounds or more have failed in a row. */
  connectionLost?: boolean;
  /** Who the last read says is typing. */
  typing?: string;
  /** The notice shown while no chat runs. */
  notice?: string;
}

/** A chat screen over a page whose requests never end, drawn from the case's chat values. */
export function setUp({
  chatStarted = true,
  chatAvailable = true,
  lines = undefined as MessageListModel | undefined,
  platform = 'android' as TargetPlatform,
  composing = '',
  actions = {} as Partial<ChatActions>,
  canStart = false,
  transcript = false,
} = {}) {
  const appState = new AppState();
  appState.chatAvailable = chatAvailable;
  const state = new ChatPageState(
    { appState },
    { transport: never, clock: { delay: never, after: () => () => undefined, now: () => 0 } },
  );
  if (composing) state.composerChanged(composing);
  let shown: Shown = { chatStarted, chatAvailable, lines };
  // The page's own fields as they stand, with the chat values and list of the case; the
  // status as the chat's machine makes it of the events that lead there.
  const snapshot = () => {
    const started = shown.chatStarted ?? chatStarted;
    const chatting = shown.chatAvailable ?? chatAvailable;
    const failed = { kind: 'unreachable', retryAfterMs: undefined, now: 0, jitter: 0 } as const;
    const events: ChatEvent[] = [
      { type: 'values', session: 'https://chat.test/s', started, chatting: false },
      { type: 'opened' },
      ...(shown.lines
        ? [{ type: 'listed', chatting, log: undefined, timeoutS: undefined } as const]
        : []),
      ...(shown.connectionLost ? [{ type: 'failed', ...failed } as const] : []),
      ...(shown.connectionLost ? [{ type: 'failed', ...failed } as const] : []),
    ];
    return chatSnapshot({
      status: events.reduce(reduce, initialChatState).status,
      chatStarted: started,
      chatAvailable: chatting,
      lines: shown.lines?.messages.slice(),
      typing: shown.typing,
      failure: state.chatState.failures.kind,
      statusText: shown.notice ?? state.statusText,
      composerText: state.textController.text,
      actions: { ...state.getSnapshot().actions, ...actions },
      canStart,
      transcript,
      isComposing: state.isComposing,
    });
  };
  const theme = buildTheme(platform);
  const tree = () => (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <ChatScreen snapshot={snapshot()} />
    </PaperProvider>
  );
  const view = render(tree());
  const rerender = (changes: Shown = {}) => {
    shown = { ...shown, ...changes };
    view.rerender(tree());
  };
  return { state, theme, rerender };
}

/** A list of [text, mine] lines. */
export const list = (...lines: [string, boolean][]) =>
  new MessageListModel(lines.map(([text, isMe]) => messageModel(text, isMe)));

/** A node's style, flattened. */
export const flat = (node: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
