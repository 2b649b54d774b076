import { MessageListModel } from '../../models/messages';
import type { PendingLine } from '../../models/messages';
import { roundPauseMs } from '../../net/backoff';
import { WakeableWait } from '../../net/clock';
import type { RetryClient } from '../../net/retry_client';
import { ServiceReplyError, failureOf } from '../../net/service_error';
import type { AppState } from '../../state/app_state';
import { ChatFeed } from './chat_feed';
import { ChatPageFields } from './chat_page_fields';
import { PageDisposedError, PageRequests, ignore } from './chat_page_requests';
import { startTapMs } from './chat_snapshot';
import type { ChatSnapshot } from './chat_snapshot';
import { lineBody } from './service/chat_client';
import type { SessionRead } from './service/chat_client';
import { builtInChatDependencies } from './service/chat_settings';
import type { ChatDependencies } from './service/chat_settings';
import { failedAt, reduce } from './service/chat_state';
import { mayHurry, waitLeft } from './service/chat_views';
import type { ChatEvent, ChatState } from './service/chat_state';
import { chatOf } from './service/chat_store';
import type { ChatStore } from './service/chat_store';
import { PageLines } from './chat_page_lines';
import { replacedChat } from './chat_page_replace';
import type { Replacing } from './chat_page_replace';
import { PageRun } from './page_run';

export { comingSoonText, connectionLostText, noAgentsText, startTapMs } from './chat_snapshot';

const opened: ChatEvent = { type: 'opened' };

/**
 * The chat tab's page over the one chat: it resumes a chat marked as started
 * and reads it once a second (after a back-off once rounds fail) until it
 * ends or the page goes. It keeps nothing of the chat's own: each step sends
 * the chat an event (see `ChatState`), and the screen draws the snapshot made
 * of the state that follows.
 */
export class ChatPageState extends ChatPageFields {
  /** The page's HTTP client, with its retry policy: it carries every request. */
  readonly client: RetryClient;
  readonly accountNumber: number;
  readonly appKey: string;
  /** The chat domain discovery named, asked for once. */
  baseURI: string | undefined = undefined;

  private readonly deps: ChatDependencies;
  protected readonly chat: ChatStore;
  private readonly requests: PageRequests;
  protected readonly feed: ChatFeed;
  private readonly life: PageRun;
  /** Set once the chat is being ended, so no round in flight asks for a new one. */
  private ending = false;
  private readonly lines: PageLines;
  /** The wait between rounds; the app's return to the foreground may end it early. */
  private readonly pause: WakeableWait;

  constructor(
    private readonly page: { appState: AppState },
    deps: Partial<ChatDependencies> = {},
  ) {
    super();
    this.deps = { ...builtInChatDependencies, ...deps };
    const { chat, client } = chatOf(page.appState, deps, this.deps);
    this.chat = chat;
    this.client = client.http;
    this.requests = new PageRequests(client, chat, this.dispatch, this.lookUpAppState);
    this.accountNumber = this.deps.settings.accountNumber;
    this.appKey = this.deps.settings.appKey;
    this.lines = new PageLines(this.deps.announce, () => this.deps.clock.now());
    // Opened once the screen holds the page; its first snapshot is already the opened chat's.
    this.feed = new ChatFeed(chat, reduce(chat.state, opened), this, this.deps.settings.startable);
    this.pause = new WakeableWait(this.deps.clock);
    this.life = new PageRun(
      () => {
        if (this.life.generation === 1) this.dispatch(opened);
        return [
          this.deps.foreground(() => mayHurry(chat.state, this.now()) && this.pause.wakeUp()),
          page.appState.subscribe(chat.follow),
          this.feed.follow(),
        ];
      },
      () => void this.continueChat().catch(ignore),
      () => {
        this.dispatch({ type: 'polling', on: false });
        this.pause.wakeUp();
      },
    );
    this.subscribe = this.life.held(this.feed.subscribe);
    this.getSnapshot = this.feed.get;
  }

  /** The screen's hold on the page: it runs while the screen subscribes (see `PageRun`). */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => ChatSnapshot;

  /** Resumes a chat the app marks as started, a second from now. */
  readonly start = (): void => this.life.start();

  /** For good: the page and its stream are closed. */
  dispose(): void {
    this.life.dispose();
    this.feed.close();
  }

  /** "Start Chat", where the build lets it: a chat is asked for at once, unless one runs. */
  readonly startChatPressed = (): void => {
    if (!this.deps.settings.startable || this.chatState.started) return;
    this.ending = false;
    this.send({ type: 'started', at: this.now() });
    this._startChat();
  };

  /** "End Chat", in "Start Chat"'s place: a double tap's second tap does not end the chat. */
  readonly endChatPressed = (): void => {
    if (this.now() - this.chatState.startedAt < startTapMs) return;
    this._endChat().catch(ignore);
  };
  readonly sendPressed = (): void => this._textMessageSubmitted(this.chatState.composerText);

  /** "Email transcript": the chat's transcript to `email`; whether the service took it. */
  readonly transcriptRequested = async (email: string): Promise<boolean> => {
    const url = this.chatState.transcript;
    return url !== undefined && this.requests.emailTranscript(url, email);
  };

  /** A tap on an undelivered line posts its bytes again, once an agent is chatting. */
  readonly resendPressed = (shown: PendingLine): void => {
    const { pending, chatting } = this.chatState;
    const line = pending.all.find((l) => l.id === shown.id);
    if (line?.delivery === 'failed' && this.lookUpAppState() && chatting) {
      this._deliver(line).catch(ignore);
    }
  };

  readonly composerChanged = (text: string): void => {
    this.send({ type: 'composed', text });
  };

  async continueChat(): Promise<void> {
    const run = this.life.generation;
    await this.deps.clock.delay(1000);
    // A back-off another page or the keep-alive began is waited out.
    const left = waitLeft(this.chatState, this.now());
    if (left > 0) await this.pause.wait(left);
    if (this.life.discarded || run !== this.life.generation) return;
    const { session, started } = this.chatState;
    if (session !== undefined && started) this._startChat();
  }

  private _startChat(): void {
    // One loop a page, whether the resume or Start Chat came first.
    if (this.chatState.polling) return;
    this.send({ type: 'polling', on: true });
    this.poll().catch(ignore);
  }

  /** One round; the next starts a second after a good one, or after the back-off. */
  async poll(): Promise<void> {
    const run = this.life.generation;
    let pause = roundPauseMs;
    try {
      const list = await this.getMessages();
      if (this.ending) return;
      // A round that lists nothing new reads nothing out; more lines than before are shown at the end.
      if (this.lines.took(list)) this.feed.scrollController.toEnd();
    } catch (error) {
      if (this.ending) return;
      const failure = failureOf(error);
      // A page that went meanwhile, or an error of the app's own code, is no failure of the
      // service: the round ends, and the app's own error goes to the tab's error boundary.
      if (failure === undefined) {
        if (!(error instanceof PageDisposedError)) this.dispatch({ type: 'crashed', error });
        return;
      }
      // The chat's failure, counted even when the page went meanwhile.
      const now = this.now();
      const failed = this.dispatch(failedAt(failure, now, this.deps.random));
      pause = waitLeft(failed, now);
      if (this.life.discarded) return;
    }
    await this.pause.wait(pause);
    // A page that went, or a chat that ended meanwhile, has no next round.
    if (run === this.life.generation && this.chatState.polling) this.poll().catch(ignore);
  }

  /**
   * Reads the chat, replacing a gone one, and draws what it lists; the list of the service's
   * lines. Promise steps, not an async frame: every round comes here.
   */
  getMessages(): Promise<MessageListModel> {
    this.deps.log('get messages');
    const { session, typing } = this.chatState;
    return this._getChatSessionDetails().then((read) =>
      read === undefined
        ? replacedChat(this.replacing, session).then((made) => this.listed(made, undefined, typing))
        : this.listed(read, session, typing),
    );
  }

  /** Draws what a read lists; `keptUp` is the chat it kept reading, `typing` who typed before. */
  private listed(read: SessionRead | undefined, keptUp: string | undefined, typing?: string) {
    if (read === undefined) return new MessageListModel([]);
    if (read.log.state === 'ended') {
      this._endChat().catch(ignore);
      return new MessageListModel([]);
    }
    if (read.log.linesError) throw read.log.linesError;
    // A new chat in a gone one's place starts with no one typing.
    const transcript = this.requests.transcriptUrl(read.log.session);
    const { list, event } = this.lines.listOf(read, keptUp, keptUp && typing, transcript);
    this.send(event);
    return list;
  }

  /** How this page replaces a gone chat. */
  private readonly replacing: Replacing = {
    state: () => this.chatState,
    dispatch: (event) => this.dispatch(event),
    ending: () => this.ending,
    newChat: () => this._getNewChatSession(),
    read: () => this._getChatSessionDetails(),
    restart: () => {
      this.lookUpAppState();
      this.lines.clear();
    },
  };

  /** Ends the chat in any state, and tells the service, through a discard of the page meanwhile. */
  private async _endChat(): Promise<void> {
    this.ending = true;
    // At once: no back-off, Retry-After wait or request in flight holds it up.
    this.requests.abortAll();
    // Started now, while the session is still set; awaited once the screen shows the end.
    const lookup = this._getEventsUrl().catch(() => undefined);
    this.dispatch({ type: 'ended' });
    this.pause.wakeUp();
    const eventsUrl = await lookup;
    if (eventsUrl !== undefined) await this.requests.endedEvent(eventsUrl);
  }

  // The protocol's operations over the page's requests. A new chat's session URL is undefined
  // when no agent is available (the chat ends with the notice); no domain fails the round.
  private readonly _getConversationVep = async () =>
    (this.baseURI ??= await this.requests.discovered());
  private readonly _getNewChatSession = async (): Promise<string | undefined> => {
    const domain = await this._getConversationVep();
    if (domain === undefined) throw new ServiceReplyError('no chat domain discovered');
    const available = await this.requests.available(domain);
    if (available === false) {
      this._endChat().catch(ignore);
      this.dispatch({ type: 'no agents' });
      return undefined;
    }
    return this.requests.requestChat(domain);
  };
  private readonly _getChatSessionDetails = () => this.requests.chatSessionDetails();
  private readonly _getEventsUrl = () => this.requests.eventsUrl();
  private readonly _sendMessage: PageRequests['sendMessage'] = (...a) =>
    this.requests.sendMessage(...a);

  private _textMessageSubmitted(text: string): void {
    const after = this.lines.typedAfter(this.chatState.listed);
    // The cleared field and the echo are drawn together, in view at once.
    const typed = this.send({ type: 'typed', text, body: lineBody(text), after });
    this.feed.scrollController.toEnd();
    const line = typed.pending.all.at(-1);
    if (line !== undefined) this._deliver(line).catch(ignore);
  }

  private _deliver(line: PendingLine): Promise<void> {
    return this.requests.deliver(line, this._sendMessage);
  }

  /** An event of this page's: a page that went sends none. */
  private send(event: ChatEvent): ChatState {
    this.lookUpAppState();
    return this.dispatch(event);
  }

  /** The chat after `event`, drawn at once while the page runs. */
  private readonly dispatch = (event: ChatEvent): ChatState => {
    const was = this.chat.state;
    const state = this.chat.dispatch(event);
    // A page the screen does not hold is drawn at once, one it holds when the chat tells it.
    const unheld = this.life?.discarded === false && !this.feed.following;
    if (state !== was && unheld) this.feed.changed(state);
    return state;
  };

  private now(): number {
    return this.deps.clock.now();
  }

  private readonly lookUpAppState = (): AppState => {
    if (this.life?.discarded) throw new PageDisposedError('the chat page was discarded');
    return this.page.appState;
  };
}
