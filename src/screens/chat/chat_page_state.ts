import { MessageListModel, MessageModel } from '../../models/messages';
import type { Delivery, PendingLine } from '../../models/messages';
import { backoffDelay, roundPauseMs } from '../../net/backoff';
import { WakeableWait } from '../../net/clock';
import { BroadcastStream } from '../../state/broadcast_stream';
import { throttleAfterFailures } from '../../net/retry_client';
import { ServiceReplyError, retryAfterOf } from '../../net/service_error';
import type { AppState } from '../../state/app_state';
import { ScrollController } from './controllers';
import { ChatRequests, PageDisposedError, eventBody } from './chat_requests';
import type { ChatDependencies } from './service/chat_settings';
import { NewLineAnnouncer, readSession } from './service/session_read';
import type { SessionRead } from './service/session_read';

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
  /** The composer's text: the field shows it, and it outlives the field. */
  composerText = '';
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
  private readonly announcer: NewLineAnnouncer;
  /** The wait between rounds; the app's return to the foreground ends it at once. */
  private readonly pause: WakeableWait;
  /** The session resource the last round read, and the lines it listed. */
  private lastRead: SessionRead | undefined;

  private readonly stopForeground: () => void;

  constructor(page: { appState: AppState }, deps: Partial<ChatDependencies> = {}) {
    super(page, deps);
    // Back in the foreground, the round that waits runs at once.
    this.pause = new WakeableWait(this.deps.clock);
    this.stopForeground = this.deps.foreground(() => this.pause.wakeUp());
    this.announcer = new NewLineAnnouncer(this.deps.announce);
  }

  /** From the second failed round in a row until a good one, the screen says so. */
  get connectionLost(): boolean {
    return this.failedRounds >= 2;
  }

  /** Resumes a chat the app marks as started, a second from now. */
  start(): void {
    this.continueChat().catch(ignore);
  }

  override dispose(): void {
    this.messageStreamController.close();
    this.isPolling = false;
    this.discarded = true;
    this.stopForeground();
    this.pause.wakeUp();
    super.dispose();
  }

  /** The "End Chat" button. */
  readonly endChatPressed = (): void => {
    this._endChat().catch(ignore);
  };

  /** Either send button, with the composer's text at that moment. */
  readonly sendPressed = (): void => {
    this._textMessageSubmitted(this.composerText);
  };

  /**
   * A tap on a line that was not delivered: the same bytes are posted again,
   * once an agent is chatting (a chat that replaced the line's own may not be).
   */
  readonly resendPressed = (line: PendingLine): void => {
    if (line.delivery === 'failed' && this.lookUpAppState().chatAvailable) {
      this._deliver(line).catch(ignore);
    }
  };

  /** The composer's text field changed. */
  readonly composerChanged = (text: string): void => {
    this.update(() => {
      this.composerText = text;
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
    this.update(() => {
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
      if (this.ending) return;
      this.listed = list.messages;
      this.announcer.listed(this.listed);
      this.client.throttled = false;
      this.show(true, () => {
        this.failedRounds = 0;
      });
    } catch (error) {
      if (this.discarded || this.ending) return;
      this.update(() => {
        this.failedRounds += 1;
      });
      if (this.failedRounds >= throttleAfterFailures) this.client.throttled = true;
      // The lines not delivered stay in view with the notice, also before a first list.
      if (this.connectionLost && this.lookUpAppState().pendingLines.all.length > 0) {
        this.show(false);
      }
      pause = backoffDelay(this.failedRounds, this.deps.random, retryAfterOf(error));
    }
    await this.pause.wait(pause);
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
      this.replaceChat(session);
      details = await this._getChatSessionDetails();
      // A new chat that cannot be read is no chat: the round fails and backs off,
      // so an outage of session reads never turns into a new chat a second.
      if (details === undefined && this.availability) {
        throw new ServiceReplyError('the new chat could not be read');
      }
    }
    if (!this.availability) {
      this._endChat().catch(ignore);
      this.update(() => {
        this.statusText = noAgentsText;
      });
    }
    if (details === undefined) return result;
    const read = readSession(appState.chatSession!, details, this.lastRead);
    this.chatTimeoutS = read.chatTimeoutS ?? this.chatTimeoutS;
    const { state, linesError } = read.history;
    // Told only when it changes: every reader of the app-wide state redraws on it.
    if (state === 'chatting' && !appState.chatAvailable) appState.chatAvailable = true;
    if (state === 'ended') {
      this._endChat().catch(ignore);
      return result;
    }
    if (linesError) throw linesError;
    this.lastRead = read;
    appState.pendingLines.settle(read.session, read.lines);
    return new MessageListModel(read.lines.slice());
  }

  /**
   * The service gave a new chat in place of one that is gone. It starts like
   * any new chat: its agent must accept it before the user can write, the old
   * chat's lines leave the screen, and the lines not delivered move over.
   */
  private replaceChat(session: string | undefined): void {
    const appState = this.lookUpAppState();
    appState.chatSession = session;
    appState.pendingLines.replaceSession(session);
    this.listed = [];
    this.announcer.reset();
    if (appState.chatAvailable) appState.chatAvailable = false;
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
    // At once: no back-off, Retry-After wait or request in flight holds it up.
    this.requests.abort();
    this.requests = new AbortController();
    this.client.throttled = false;
    // Started now, while the session is still set; awaited once the screen shows the end.
    const lookup = this._getEventsUrl().catch(() => undefined);
    appState.resetChat();
    if (!this.discarded) {
      this.push(undefined);
      this.update(() => {
        this.isPolling = false;
        this.failedRounds = 0;
      });
      this.pause.wakeUp();
    }
    const eventsUrl = await lookup;
    const body = eventBody({ '@type': 'state', state: 'ended' });
    if (eventsUrl !== undefined) await this.chat.postEvent(eventsUrl, body);
  }

  private _textMessageSubmitted(text: string): void {
    this.update(() => {
      this.composerText = '';
      this.isComposing = false;
    });
    const appState = this.lookUpAppState();
    const line = appState.pendingLines.add(
      text,
      eventBody({ '@type': 'line', text }),
      appState.chatSession,
    );
    this.messageList.messages.push(new MessageModel(text, true, line.delivery, line));
    this.push(this.messageList);
    this.jumpToEnd();
    this._deliver(line).catch(ignore);
  }

  /** Posts a pending line and marks how it went; it stays listed until a round lists it. */
  private async _deliver(line: PendingLine): Promise<void> {
    this.mark(line, 'sending');
    const session = line.session;
    const status = await this._sendMessage({ messageText: line.text }, line.body).catch(
      () => undefined,
    );
    this.mark(line, status === 201 ? 'sent' : 'failed', session);
  }

  private mark(line: PendingLine, delivery: Delivery, postedTo = line.session): void {
    const changed = this.page.appState.pendingLines.mark(line, delivery, postedTo);
    if (changed && !this.discarded) this.show(false);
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
    this.update(() => {
      change();
      this.messageList = list;
    });
  }

  private jumpToEnd(): void {
    if (this.scrollController.hasClients) this.scrollController.jumpTo(Infinity);
  }

  private push(value: MessageListModel | undefined): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    this.messageStreamController.add(value);
  }
}
