import type { FlashListRef } from '@shopify/flash-list';

import { MessageListModel } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { BroadcastStream } from '../../state/broadcast_stream';
import { Store } from '../../state/store';
import { chatSnapshot, sameSnapshot } from './chat_snapshot';
import type { ChatActions, ChatSnapshot } from './chat_snapshot';
import type { ChatState } from './service/chat_state';
import type { ChatStore } from './service/chat_store';

/** The chat list's handle, which the list hands over as its ref. */
export class ListHandle {
  private list: FlashListRef<MessageModel> | null = null;
  readonly attach = (list: FlashListRef<MessageModel> | null): void => {
    this.list = list;
  };
  /** To the list's end as it stands. */
  toEnd(): void {
    this.list?.scrollToEnd({ animated: false });
  }
}

const noList = new MessageListModel([]);

/**
 * What a chat page hands its screen: the snapshot made of the chat's state
 * with the page's actions, and each list drawn, into the broadcast stream. A
 * state that changes nothing the screen shows publishes nothing.
 */
export class ChatFeed {
  readonly messageStreamController = new BroadcastStream<MessageListModel | undefined>();
  /** The list's own handle, set by the list: the page jumps to its end with it. */
  readonly scrollController = new ListHandle();
  readonly actions: ChatActions;
  private readonly store: Store<ChatSnapshot>;
  /** What the stream last carried. */
  private pushed: { lines: ChatState['lines']; list: MessageListModel };
  private closed = false;

  constructor(
    private readonly chat: ChatStore,
    actions: Omit<ChatActions, 'list'>,
  ) {
    this.actions = { ...actions, list: this.scrollController };
    const lines = chat.state.lines;
    this.pushed = { lines, list: lines === undefined ? noList : new MessageListModel(lines) };
    this.store = new Store(this.snapshotOf(chat.state), sameSnapshot);
  }

  /** The list last drawn; never changed in place. */
  get messageList(): MessageListModel {
    return this.pushed.list;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly get = (): ChatSnapshot => this.store.get();

  /** Follows the chat's state, as it stands now and until the returned call. */
  follow(): () => void {
    this.changed();
    return this.chat.subscribe(this.changed);
  }

  /** The chat's state changed: its lines go into the stream, its snapshot to the screen. */
  readonly changed = (): void => {
    if (this.closed) return;
    const state = this.chat.state;
    if (state.lines !== this.pushed.lines) {
      const list = state.lines === undefined ? undefined : new MessageListModel(state.lines);
      this.pushed = { lines: state.lines, list: list ?? noList };
      this.messageStreamController.add(list);
    }
    this.store.set(this.snapshotOf(state));
  };

  close(): void {
    this.closed = true;
    this.messageStreamController.close();
    this.store.clear();
  }

  private snapshotOf(state: ChatState): ChatSnapshot {
    return chatSnapshot({
      chatStarted: state.started,
      chatAvailable: state.chatting,
      status: state.status,
      failure: state.failures.kind,
      statusText: state.notice,
      composerText: state.composerText,
      actions: this.actions,
      isComposing: state.composerText.length > 0,
      lines: state.lines,
      typing: state.typing,
      crash: state.crash,
    });
  }
}
