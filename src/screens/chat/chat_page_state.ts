import { MessageListModel, messageModel } from '../../models/messages';
import type { PendingLine } from '../../models/messages';
import { roundPauseMs } from '../../net/backoff';
import { WakeableWait } from '../../net/clock';
import type { RetryClient } from '../../net/retry_client';
import { ServiceReplyError, failureOf } from '../../net/service_error';
import type { FailureKind } from '../../net/service_error';
import type { AppState } from '../../state/app_state';
import { ChatFeed, TextController } from './chat_feed';
import { PageDisposedError, PageRequests, ignore } from './chat_page_requests';
import { comingSoonText, noAgentsText } from './chat_snapshot';
import type { ChatSnapshot } from './chat_snapshot';
import { chatClientOf, lineBody } from './service/chat_client';
import type { ChatHealth } from './service/chat_health';
import { builtInChatDependencies } from './service/chat_settings';
import type { ChatDependencies } from './service/chat_settings';
import { chatTimeoutOf } from './service/chat_session';
import { PageLines } from './chat_page_lines';
import { PageRun } from './page_run';

export { comingSoonText, connectionLostText, noAgentsText } from './chat_snapshot';

/** The chat tab's state and polling loop: it resumes a chat marked as started and reads it once a
 * second (after a back-off once rounds fail) until it ends or the page goes; see `getSnapshot`. */
export class ChatPageState {
  /** The composer's text: the field shows it, and it outlives the field. */
  readonly textController = new TextController();
  isComposing = false;
  /** The page's HTTP client, with its retry policy: it carries every request. */
  readonly client: RetryClient;
  readonly accountNumber: number;
  readonly appKey: string;
  baseURI: string | undefined = undefined;
  isPolling = false;
  availability = true;
  statusText = comingSoonText;
  /** The service's idle timeout for this chat, in seconds, as its session last gave it. */
  chatTimeoutS: number | undefined = undefined;

  private readonly deps: ChatDependencies;
  private readonly requests: PageRequests;
  private readonly feed: ChatFeed;
  private readonly life: PageRun;
  /** The chat's failures, shared with every page and the keep-alive. */
  private readonly health: ChatHealth;
  /** Set once the chat is being ended, so no round in flight asks for a new one. */
  private ending = false;
  private readonly lines: PageLines;
  /** The wait between rounds; the app's return to the foreground may end it early. */
  private readonly pause: WakeableWait;

  constructor(
    private readonly page: { appState: AppState },
    deps: Partial<ChatDependencies> = {},
  ) {
    this.deps = { ...builtInChatDependencies, ...deps };
    const chat = chatClientOf(deps, this.deps);
    this.client = chat.http;
    this.health = chat.health;
    this.requests = new PageRequests(chat, () => this.lookUpAppState().chatSession);
    this.accountNumber = this.deps.settings.accountNumber;
    this.appKey = this.deps.settings.appKey;
    this.lines = new PageLines(this.deps.announce, () => this.deps.clock.now());
    this.feed = new ChatFeed(page.appState, this, this.lines);
    this.messageStreamController = this.feed.messageStreamController;
    this.scrollController = this.feed.scrollController;
    this.pause = new WakeableWait(this.deps.clock);
    this.life = new PageRun(
      () => [
        this.deps.foreground(() => this.health.mayHurry && this.pause.wakeUp()),
        page.appState.subscribe(() => this.feed.valuesChanged()),
      ],
      () => void this.continueChat().catch(ignore),
      () => {
        this.isPolling = false;
        this.pause.wakeUp();
      },
    );
    this.subscribe = this.life.held(this.feed.subscribe);
  }

  /** The list the screen shows, its stream and the list's handle are the feed's. */
  get messageList(): MessageListModel {
    return this.feed.messageList;
  }
  readonly messageStreamController: ChatFeed['messageStreamController'];
  readonly scrollController: ChatFeed['scrollController'];

  /** The screen's hold on the page: it runs while the screen subscribes (see `PageRun`). */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot = (): ChatSnapshot => this.feed.get();

  /** Rounds failed in a row, and how the last one failed; a good round clears both. */
  get failedRounds(): number {
    return this.health.failedRounds;
  }
  get failure(): FailureKind | undefined {
    return this.health.failure;
  }
  /** From the second failed round in a row until a good one, the screen says so. */
  get connectionLost(): boolean {
    return this.failedRounds >= 2;
  }
  /** Resumes a chat the app marks as started, a second from now. */
  readonly start = (): void => this.life.start();

  /** For good: the page and its stream are closed. */
  dispose(): void {
    this.life.dispose();
    this.feed.close();
  }

  /** The top bar's "End Chat", and either send button with the composer's text. */
  readonly endChatPressed = (): void => void this._endChat().catch(ignore);
  readonly sendPressed = (): void => this._textMessageSubmitted(this.textController.text);

  /** A tap on an undelivered line posts its bytes again, once an agent is chatting. */
  readonly resendPressed = (line: PendingLine): void => {
    if (line.delivery === 'failed' && this.lookUpAppState().chatAvailable) {
      this._deliver(line).catch(ignore);
    }
  };

  readonly composerChanged = (text: string): void => {
    this.textController.text = text;
    this.update({ isComposing: text.length > 0 });
  };

  async continueChat(): Promise<void> {
    const run = this.life.generation;
    await this.deps.clock.delay(1000);
    // A back-off another page or the keep-alive began is waited out.
    if (this.health.waitLeft() > 0) await this.pause.wait(this.health.waitLeft());
    if (this.life.discarded || run !== this.life.generation) return;
    const appState = this.lookUpAppState();
    if (appState.chatSession !== undefined && appState.chatStarted) this._startChat();
  }

  private _startChat(): void {
    this.lookUpAppState().chatStarted = true;
    this.update({ isPolling: true });
    this.poll().catch(ignore);
  }

  /** One round; the next starts a second after a good one, or after the back-off. */
  async poll(): Promise<void> {
    const run = this.life.generation;
    let pause = roundPauseMs;
    this.feed.roundBegins();
    try {
      const list = await this.getMessages();
      if (this.ending) return;
      this.health.reset();
      this.feed.record({ type: 'listed', chatting: this.page.appState.chatAvailable });
      // A round that lists nothing new draws nothing new.
      if (list.messages !== this.lines.listed) {
        this.lines.took(list.messages);
        this.show(true);
      }
    } catch (error) {
      if (this.ending) return;
      const failure = failureOf(error);
      // A page that went meanwhile, or an error of the app's own code, is no failure of the
      // service: the round ends (see `ChatFeed.crashed`).
      if (failure === undefined) return this.feed.crashed(error);
      // The chat's failure, counted even when the page went meanwhile.
      pause = this.health.failed(failure, this.deps.random);
      if (this.life.discarded) return;
      this.feed.record({ type: 'failed', failedRounds: this.failedRounds });
      // The lines not delivered stay in view with the notice, also before a first list.
      if (this.connectionLost && this.lookUpAppState().pendingLines.all.length > 0) {
        this.show(false);
      }
    } finally {
      this.feed.roundEnds();
    }
    await this.pause.wait(pause);
    if (this.isPolling && run === this.life.generation) this.poll().catch(ignore);
  }

  async getMessages(): Promise<MessageListModel> {
    this.deps.log('get messages');
    const appState = this.lookUpAppState();
    const result = new MessageListModel([]);
    const session = appState.chatSession;
    let read = await this._getChatSessionDetails();
    if (session === undefined || read === undefined) {
      // A chat that is being ended is not replaced by a new one.
      if (this.ending || !appState.chatStarted) return result;
      const droppedAgain = this.health.goneNow(session);
      const replacement = await this._getNewChatSession();
      if (this.ending || !appState.chatStarted) return result;
      // Refused: the gone chat stays named, and the next round, or a later page, asks again.
      if (replacement === undefined && this.availability)
        throw new ServiceReplyError('no new chat');
      // A new chat starts afresh (its agent must accept it); the undelivered move over. It
      // is kept even by a discarded page: the service made it, and the next page reads it.
      this.page.appState.replaceChat(replacement);
      this.lookUpAppState();
      this.lines.clear();
      this.health.fresh = replacement;
      read = await this._getChatSessionDetails();
      // A new chat that cannot be read, or that the service drops again after its first
      // read, fails the round, which backs off: never a new chat a second.
      if ((read === undefined && this.availability) || droppedAgain) {
        throw new ServiceReplyError('the new chat could not be kept');
      }
    } else this.health.keptUp(session);
    if (!this.availability) {
      this._endChat().catch(ignore);
      this.update({ statusText: noAgentsText });
    }
    if (read === undefined) return result;
    const { log } = read;
    this.chatTimeoutS = chatTimeoutOf(read.details) ?? this.chatTimeoutS;
    // Told only when it changes: every reader of the app-wide state redraws on it.
    if (log.state === 'chatting' && !appState.chatAvailable) appState.chatAvailable = true;
    if (log.state === 'ended') {
      this._endChat().catch(ignore);
      return result;
    }
    if (log.linesError) throw log.linesError;
    return this.lines.listOf(read, appState.pendingLines);
  }

  /** Ends the chat in any state, and tells the service, through a discard of the page meanwhile. */
  private async _endChat(): Promise<void> {
    this.ending = true;
    const appState = this.lookUpAppState();
    this.feed.record({ type: 'ended' });
    // At once: no back-off, Retry-After wait or request in flight holds it up.
    this.requests.abortAll();
    this.health.reset();
    // Started now, while the session is still set; awaited once the screen shows the end.
    const lookup = this._getEventsUrl().catch(() => undefined);
    this.feed.batch(() => {
      appState.resetChat();
      if (this.life.discarded) return;
      this.update({ isPolling: false });
      this.feed.push(undefined);
      this.pause.wakeUp();
    });
    const eventsUrl = await lookup;
    if (eventsUrl !== undefined) await this.requests.endedEvent(eventsUrl);
  }

  // The protocol's operations over the page's requests; a new chat's session URL is undefined
  // when no agent is available, and no domain fails the round.
  private readonly _getConversationVep = async () =>
    (this.baseURI ??= await this.requests.discovered());
  private readonly _getNewChatSession = async () => {
    const domain = await this._getConversationVep();
    if (domain === undefined) throw new ServiceReplyError('no chat domain discovered');
    this.availability = (await this.requests.available(domain)) ?? this.availability;
    return this.availability ? this.requests.requestChat(domain) : undefined;
  };
  private readonly _getChatSessionDetails = () => this.requests.chatSessionDetails();
  private readonly _getEventsUrl = () => this.requests.eventsUrl();
  private readonly _sendMessage: PageRequests['sendMessage'] = (...a) =>
    this.requests.sendMessage(...a);

  private _textMessageSubmitted(text: string): void {
    const { pendingLines, chatSession } = this.lookUpAppState();
    const line = pendingLines.add(text, lineBody(text), chatSession, this.lines.typedAfter);
    // The cleared field and the echo are drawn together.
    this.feed.batch(() => {
      this.textController.text = '';
      this.update({ isComposing: false });
      this.feed.echo(messageModel(text, true, line.delivery, line));
    });
    this._deliver(line).catch(ignore);
  }

  private _deliver(line: PendingLine): Promise<void> {
    return this.lookUpAppState().pendingLines.deliver(
      line,
      () => this._sendMessage({ messageText: line.text }, line.body),
      () => this.life.discarded || this.show(false),
    );
  }

  /** The service's lines with the pending ones among them, in one redraw. */
  private show(toEndIfLonger: boolean): void {
    this.feed.show(this.lines.shown(this.lookUpAppState().pendingLines), toEndIfLonger);
  }

  private lookUpAppState(): AppState {
    if (this.life.discarded) throw new PageDisposedError('the chat page was discarded');
    return this.page.appState;
  }

  /** Changes fields of the page; the screen draws again if it shows any of them. */
  private update(changes: Partial<Pick<this, 'isComposing' | 'isPolling' | 'statusText'>>): void {
    this.lookUpAppState();
    Object.assign(this, changes);
    this.feed.publish();
  }
}
