import type { FlashListRef } from '@shopify/flash-list';

import { MessageListModel } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { BroadcastStream } from '../../state/broadcast_stream';
import { Store } from '../../state/store';
import { chatSnapshot, sameSnapshot } from './chat_snapshot';
import type { ChatActions, ChatSnapshot } from './chat_snapshot';
import { drawnAgain, linesOf, noticeOf } from './service/chat_views';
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

/** The page's operations the screen's actions are. */
interface PageActions {
  startChatPressed: ChatActions['start'];
  endChatPressed: ChatActions['end'];
  sendPressed: ChatActions['send'];
  resendPressed: ChatActions['resend'];
  composerChanged: ChatActions['compose'];
  transcriptRequested: ChatActions['emailTranscript'];
}
type Lines = readonly MessageModel[] | undefined;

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
  /** The lines last drawn, of the state they were drawn from, and the list the stream carried. */
  private drawn: { of: ChatState; lines: Lines; list: MessageListModel };
  private closed = false;

  /** `first` is the state the screen's first snapshot shows. */
  constructor(
    private readonly chat: ChatStore,
    first: ChatState,
    page: PageActions,
    /** Whether the build lets "Start Chat" start a chat. */
    private readonly startable = false,
  ) {
    this.actions = {
      start: page.startChatPressed,
      end: page.endChatPressed,
      send: page.sendPressed,
      resend: page.resendPressed,
      compose: page.composerChanged,
      emailTranscript: page.transcriptRequested,
      list: this.scrollController,
    };
    const state = first;
    const lines = linesOf(state);
    this.drawn = {
      of: state,
      lines,
      list: lines === undefined ? noList : new MessageListModel(lines),
    };
    this.store = new Store(this.snapshotOf(state), sameSnapshot);
    // The store's own: a screen that asks for the snapshot goes to it directly.
    this.subscribe = this.store.subscribe;
    this.get = this.store.get;
  }

  /** The list last drawn; never changed in place. */
  get messageList(): MessageListModel {
    return this.drawn.list;
  }

  readonly subscribe: Store<ChatSnapshot>['subscribe'];
  readonly get: Store<ChatSnapshot>['get'];

  /** Whether the feed follows the chat's state by itself. */
  following = false;

  /** Follows the chat's state, as it stands now and until the returned call. */
  follow(): () => void {
    this.changed();
    this.following = true;
    const unsubscribe = this.chat.subscribe(this.changed);
    return () => {
      this.following = false;
      unsubscribe();
    };
  }

  /** The chat's state changed: its lines go into the stream, its snapshot to the screen. */
  readonly changed = (state: ChatState = this.chat.state): void => {
    if (!this.closed) this.store.set(this.snapshotOf(state));
  };

  /** The state's lines, drawn again (and into the stream) only when they draw otherwise. */
  private linesOf(state: ChatState): Lines {
    const was = this.drawn;
    if (state === was.of) return was.lines;
    const same =
      state.listed === was.of.listed &&
      state.pending.all === was.of.pending.all &&
      state.status === was.of.status;
    const lines = same ? was.lines : drawnAgain(was.lines, linesOf(state));
    if (lines === was.lines) {
      this.drawn = { ...was, of: state };
      return lines;
    }
    const list = lines === undefined ? undefined : new MessageListModel(lines);
    this.drawn = { of: state, lines, list: list ?? noList };
    if (!this.closed) this.messageStreamController.add(list);
    return lines;
  }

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
      statusText: noticeOf(state),
      composerText: state.composerText,
      actions: this.actions,
      isComposing: state.composerText.length > 0,
      lines: this.linesOf(state),
      typing: state.typing,
      crash: state.crash,
      canStart: this.startable,
      transcript: state.transcript !== undefined,
    });
  }
}
