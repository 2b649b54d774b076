import type { FlashListRef } from '@shopify/flash-list';

import { MessageListModel, sameLine } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { BroadcastStream } from '../../state/broadcast_stream';
import { Store } from '../../state/store';
import { chatSnapshot, sameSnapshot } from './chat_snapshot';
import type { ChatActions, SnapshotParts, ChatSnapshot, ChatStatus } from './chat_snapshot';
import { nextStatus } from './chat_machine';
import { PageDisposedError } from './chat_page_requests';
import type { ChatEvent } from './chat_machine';

/** The composer's text: the field shows it, and it outlives the field. */
export class TextController {
  text = '';
}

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

/**
 * What a chat page hands its screen: each list it shows goes into the
 * broadcast stream and, with the page's facts of that moment, makes the one
 * snapshot the screen reads. A step that changes nothing the screen shows
 * publishes nothing.
 */
export class ChatFeed {
  readonly messageStreamController = new BroadcastStream<MessageListModel | undefined>();
  /** The list last taken from the service, with the user's lines echoed since; never changed in place. */
  private list = new MessageListModel([]);
  get messageList(): MessageListModel {
    return this.list;
  }
  /** The list's own handle, set by the list: the page jumps to its end with it. */
  readonly scrollController = new ListHandle();
  private shown: readonly MessageModel[] | undefined = undefined;
  private readonly store: Store<ChatSnapshot>;
  private closed = false;
  private batching = 0;
  /** Lists pushed that the stream has not delivered yet: the snapshot waits for them. */
  private undelivered = 0;
  /**
   * While a round runs, its changes of the app-wide values wait for its redraw;
   * the composer's typing does not wait for the round's request.
   */
  private inRound = false;
  private readonly actions: ChatActions;
  /** An error of the app's own code that ended the page's rounds. */
  private crash: unknown = undefined;
  /** Where the chat stands: changed only through `nextStatus`, by the events the page records. */
  private status: ChatStatus;

  constructor(
    private readonly chat: Pick<SnapshotParts, 'chatStarted' | 'chatAvailable'>,
    private readonly page: Pick<SnapshotParts, 'failure' | 'statusText' | 'isComposing'> & {
      failedRounds: number;
      textController: TextController;
      endChatPressed: () => void;
      sendPressed: () => void;
      resendPressed: ChatActions['resend'];
      composerChanged: (text: string) => void;
    },
    private readonly lines: Pick<SnapshotParts, 'typing'>,
  ) {
    this.status = nextStatus('not started', {
      type: 'opened',
      started: chat.chatStarted,
      failedRounds: page.failedRounds,
    });
    this.actions = {
      end: page.endChatPressed,
      send: page.sendPressed,
      resend: page.resendPressed,
      compose: page.composerChanged,
      list: this.scrollController,
    };
    this.store = new Store(this.snapshotNow(), sameSnapshot);
    this.messageStreamController.subscribe(this.delivered);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly get = (): ChatSnapshot => this.store.get();

  /** A round's lines become the list; with `toEndIfLonger`, more lines than before jump to the end. */
  show(lines: MessageModel[], toEndIfLonger: boolean): void {
    const list = new MessageListModel(lines);
    const longer = lines.length > this.list.messages.length;
    this.list = list;
    this.push(list);
    if (toEndIfLonger && longer) this.jumpToEnd();
  }

  /** The user's line at the end of a new list, in view at once. */
  echo(line: MessageModel): void {
    this.list = new MessageListModel([...this.list.messages, line]);
    this.push(this.list);
    this.jumpToEnd();
  }

  /** A list to draw, as it is now; undefined: there is none. */
  push(value: MessageListModel | undefined): void {
    this.undelivered += 1;
    this.messageStreamController.add(value);
  }

  /**
   * The stream is the snapshot's own source of lines: each list it delivers is
   * drawn with the page's facts of that moment, in one publish.
   */
  private delivered = (value: MessageListModel | undefined): void => {
    this.undelivered -= 1;
    const lines = value?.messages;
    // A round that brings nothing new keeps the lines drawn, so nothing is drawn again.
    if (!sameLines(this.shown, lines)) this.shown = lines;
    this.publish();
  };

  /**
   * A round ended by an error of the app's own: the screen throws it to its
   * error boundary. A page that went is no error: its round just ends.
   */
  crashed(error: unknown): void {
    if (error instanceof PageDisposedError) return;
    this.crash = error;
    this.publish();
  }

  /** What happened to the chat; the screen draws it with the next publish. */
  record(event: ChatEvent): void {
    this.status = nextStatus(this.status, event);
  }

  /** The app-wide chat values changed; outside a round, the screen draws them at once. */
  valuesChanged(): void {
    const { chatStarted: started, chatAvailable: chatting } = this.chat;
    this.record({ type: 'values', started, chatting });
    if (!this.inRound) this.publish();
  }

  roundBegins(): void {
    this.inRound = true;
  }

  /** The round's redraw: everything it changed, at once. */
  roundEnds(): void {
    this.inRound = false;
    this.publish();
  }

  /** The page's facts changed: the screen draws again if it shows any of them. */
  publish(): void {
    if (!this.closed && this.batching === 0 && this.undelivered === 0) {
      this.store.set(this.snapshotNow());
    }
  }

  /** Runs `steps` and publishes what they changed once, at their end. */
  batch(steps: () => void): void {
    this.batching += 1;
    try {
      steps();
    } finally {
      this.batching -= 1;
      this.publish();
    }
  }

  close(): void {
    this.closed = true;
    this.messageStreamController.close();
    this.store.clear();
  }

  /**
   * To the list's end as it stands; the list follows on to the new rows once
   * they are laid out, as it keeps a list read at its end at its end.
   */
  private jumpToEnd(): void {
    this.scrollController.toEnd();
  }

  private snapshotNow(): ChatSnapshot {
    const { chat, page } = this;
    return chatSnapshot({
      chatStarted: chat.chatStarted,
      chatAvailable: chat.chatAvailable,
      status: this.status,
      failure: page.failure,
      statusText: page.statusText,
      composerText: page.textController.text,
      actions: this.actions,
      isComposing: page.isComposing,
      lines: this.shown,
      typing: this.lines.typing,
      crash: this.crash,
    });
  }
}

function sameLines(
  drawn: readonly MessageModel[] | undefined,
  lines: readonly MessageModel[] | undefined,
): boolean {
  if (drawn === undefined || lines === undefined) return drawn === lines;
  if (drawn.length !== lines.length) return false;
  // A loop, not every(): it runs on each round's list, and Hermes calls a callback per line.
  for (let i = 0; i < drawn.length; i += 1) {
    const line = lines[i];
    const was = drawn[i];
    if (line === undefined || was === undefined) return false;
    if (line !== was && !sameLine(was, line.text, line.isMe, line.delivery, line.pending)) {
      return false;
    }
  }
  return true;
}
