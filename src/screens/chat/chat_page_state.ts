import { MessageListModel, MessageModel } from '../../models/messages';
import type { PendingLine } from '../../models/pending_lines';
import { backoffDelay, roundPauseMs } from '../../net/backoff';
import { BroadcastStream } from '../../net/broadcast_stream';
import { encodeUtf8 } from '../../net/charset';
import { retryAfterOf } from '../../net/service_error';
import type { AppState } from '../../state/app_state';
import { ScrollController, TextController } from '../../widgets/controllers';
import { plainTextOf } from '../../widgets/bounded_markup';
import { ChatRequests, PageDisposedError } from './chat_requests';
import type { ChatDependencies } from './chat_settings';
import { chatTimeoutOf, historyOf } from './chat_session';
import type { ChatHistory, JsonObject } from './chat_session';

export { PageDisposedError };

export const comingSoonText = 'Chat service coming soon';
export const noAgentsText = 'There are no agents currently available.\nPlease try again later.';
export const connectionLostText = 'Connection lost. Reconnecting...';

const ignore = () => undefined;

/**
 * The chat tab's state: the lines on display, the stream that feeds the
 * screen, and the polling loop that keeps the lines in step with the chat
 * session at the service. A chat is entered only by resuming one that the
 * app-wide state marks as started; this page then polls its session once a
 * second until the chat ends or the page is discarded. A round that fails is
 * followed by another after a growing, jittered wait; the chat goes on.
 */
export class ChatPageState extends ChatRequests {
  readonly textController = new TextController();
  isComposing = false;
  readonly messageStreamController = new BroadcastStream<MessageListModel | undefined>();
  messageList = new MessageListModel([]);
  readonly scrollController = new ScrollController();
  isPolling = false;
  statusText = comingSoonText;
  /** Rounds failed in a row; the first good round clears it. */
  failedRounds = 0;
  /** The service's idle timeout for this chat, in seconds, as its session last gave it. */
  chatTimeoutS: number | undefined = undefined;

  /** Set once the chat is being ended, so no round in flight asks for a new one. */
  private ending = false;
  /** The lines of the last good round, as the service listed them. */
  private listed: MessageModel[] = [];
  /** How many listed lines the user has been told of; unset until the first good round. */
  private heard: number | undefined;
  private wakeUp: () => void = ignore;
  /** The session resource the last round read, and the lines it listed. */
  private lastRead:
    { details: JsonObject; history: ChatHistory; lines: MessageModel[] } | undefined;
  private readonly stopForeground: () => void;

  constructor(page: { appState: AppState }, deps: Partial<ChatDependencies> = {}) {
    super(page, deps);
    // Back in the foreground, the round that waits runs at once.
    this.stopForeground = this.deps.foreground(() => this.wakeUp());
  }

  /** From the second failed round in a row until a good one, the screen says so. */
  get connectionLost(): boolean {
    return this.failedRounds >= 2;
  }

  initState(): void {
    this.continueChat().catch(ignore);
  }

  override dispose(): void {
    this.messageStreamController.close();
    this.isPolling = false;
    this.discarded = true;
    this.stopForeground();
    this.wakeUp();
    super.dispose();
  }

  /** The "End Chat" button. */
  readonly endChatPressed = (): void => {
    this._endChat().catch(ignore);
  };

  /** Either send button, with the composer's text at that moment. */
  readonly sendPressed = (): void => {
    this._textMessageSubmitted(this.textController.text);
  };

  /** A tap on a line that was not delivered: the same bytes are posted again. */
  readonly resendPressed = (line: PendingLine): void => {
    if (line.delivery === 'failed') this._deliver(line).catch(ignore);
  };

  /** The composer's text field changed. */
  readonly composerChanged = (text: string): void => {
    this.textController.text = text;
    this.setState(() => {
      this.isComposing = text.length > 0;
    });
  };

  async continueChat(): Promise<void> {
    await this.deps.clock.delay(1000);
    if (this.discarded) return;
    const appState = this.lookUpAppState();
    if (appState.chatSession !== undefined && appState.chatStarted) this._startChat();
  }

  private _startChat(): void {
    this.lookUpAppState().chatStarted = true;
    this.setState(() => {
      this.isPolling = true;
    });
    this.poll().catch(ignore);
  }

  /**
   * One round of the polling loop. The next one starts a second after a good
   * round ends, or after the back-off when this one failed.
   */
  async poll(): Promise<void> {
    let pause = roundPauseMs;
    try {
      const list = await this.getMessages();
      this.listed = list.messages;
      this.announceNewLines();
      this.lookUpAppState().pendingLines.settle(this.listed);
      this.show(true, () => {
        this.failedRounds = 0;
      });
    } catch (error) {
      if (this.discarded) return;
      this.setState(() => {
        this.failedRounds += 1;
      });
      pause = backoffDelay(this.failedRounds, this.deps.random, retryAfterOf(error));
    }
    await this.pause(pause);
    if (this.isPolling) this.poll().catch(ignore);
  }

  async getMessages(): Promise<MessageListModel> {
    this.deps.log('get messages');
    const appState = this.lookUpAppState();
    const result = new MessageListModel([]);
    let details = await this._getChatSessionDetails();
    if (appState.chatSession === undefined || details === undefined) {
      // A chat that is being ended is not replaced by a new one.
      if (this.ending || !appState.chatStarted) return result;
      appState.chatSession = undefined;
      const session = await this._getNewChatSession();
      if (this.ending || !appState.chatStarted) return result;
      appState.chatSession = session;
      details = await this._getChatSessionDetails();
    }
    if (!this.availability) {
      this._endChat().catch(ignore);
      this.setState(() => {
        this.statusText = noAgentsText;
      });
    }
    if (details === undefined) return result;
    // An unchanged session resource has the same history and lines as last time.
    const same = this.lastRead?.details === details ? this.lastRead : undefined;
    const history = same?.history ?? historyOf(details);
    this.chatTimeoutS = same ? this.chatTimeoutS : (chatTimeoutOf(details) ?? this.chatTimeoutS);
    const { state, lines, linesError } = history;
    // Told only when it changes: every reader of the app-wide state redraws on it.
    if (state === 'chatting' && !appState.chatAvailable) appState.chatAvailable = true;
    if (state === 'ended') {
      this._endChat().catch(ignore);
      return result;
    }
    if (linesError) throw linesError;
    const models =
      same?.lines ?? lines.map((line) => new MessageModel(line.text, line.by === 'You'));
    this.lastRead = { details, history, lines: models };
    return new MessageListModel(models.slice());
  }

  /**
   * Ends the chat, whatever state its session is in: the app-wide chat is
   * reset and, where the session still names its events, the service is told.
   * Once started it carries through even if the page is discarded meanwhile;
   * only the steps that touch this page are left out.
   */
  private async _endChat(): Promise<void> {
    this.ending = true;
    const appState = this.lookUpAppState();
    const eventsUrl = await this._getEventsUrl().catch(() => undefined);
    appState.pendingLines.clear();
    appState.chatSession = undefined;
    appState.chatStarted = false;
    appState.chatAvailable = false;
    if (!this.discarded) {
      this.push(undefined);
      this.setState(() => {
        this.isPolling = false;
        this.failedRounds = 0;
      });
      this.wakeUp();
    }
    const body = encodeUtf8(JSON.stringify({ event: { '@type': 'state', state: 'ended' } }));
    if (eventsUrl !== undefined) await this.client.post(this.withAppKey(eventsUrl), body);
  }

  private _textMessageSubmitted(text: string): void {
    this.textController.clear();
    this.setState(() => {
      this.isComposing = false;
    });
    const body = encodeUtf8(JSON.stringify({ event: { '@type': 'line', text } }));
    const line = this.lookUpAppState().pendingLines.add(text, body, this.listed);
    this.messageList.messages.push(new MessageModel(text, true, line.delivery, line));
    this.push(this.messageList);
    this.jumpToEnd();
    this._deliver(line).catch(ignore);
  }

  /** Posts a pending line and marks how it went; it stays listed until a round lists it. */
  private async _deliver(line: PendingLine): Promise<void> {
    this.mark(line, 'sending');
    const status = await this._sendMessage({ messageText: line.text }, line.body).catch(
      () => undefined,
    );
    this.mark(line, status === 201 ? 'sent' : 'failed');
  }

  private mark(line: PendingLine, delivery: PendingLine['delivery']): void {
    const changed = line.delivery !== delivery;
    line.delivery = delivery;
    if (changed && !this.discarded && this.lookUpAppState().pendingLines.all.includes(line)) {
      this.show(false);
    }
  }

  /**
   * Pushes the service's lines with the pending ones after them, and keeps that
   * list with `change` in one rebuild. The push comes first, so that its
   * delivery lands before the screen redraws for the rebuild and both make one
   * redraw.
   */
  private show(jumpIfLonger: boolean, change: () => void = ignore): void {
    // concat, not a spread: lowered for Hermes, a spread walks an iterator per element.
    const list = new MessageListModel(
      this.listed.concat(this.lookUpAppState().pendingLines.models()),
    );
    this.push(list);
    if (jumpIfLonger && list.messages.length > this.messageList.messages.length) this.jumpToEnd();
    this.setState(() => {
      change();
      this.messageList = list;
    });
  }

  /**
   * Has the screen reader read each line of the agent's that this round added.
   * The lines already there when the chat opens are shown, not read out.
   */
  private announceNewLines(): void {
    const heard = this.heard;
    this.heard = this.listed.length;
    if (heard === undefined) return;
    for (const line of this.listed.slice(heard)) {
      if (!line.isMe) this.deps.announce(plainTextOf(line.text));
    }
  }

  /** Waits between rounds; the app's return to the foreground ends the wait at once. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      this.deps.clock.delay(ms).then(resolve, resolve);
    }).then(() => {
      this.wakeUp = ignore;
    });
  }

  private jumpToEnd(): void {
    if (this.scrollController.hasClients) {
      this.scrollController.jumpTo(this.scrollController.maxScrollExtent + 100);
    }
  }

  private push(value: MessageListModel | undefined): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    this.messageStreamController.add(value);
  }
}
