import type { RetryClient } from '../../net/retry_client';
import { ServiceReplyError } from '../../net/service_error';
import type { AppState } from '../../state/app_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { ChatClient, eventBody } from './service/chat_client';
import { builtInChatDependencies } from './service/chat_settings';
import type { ChatDependencies } from './service/chat_settings';
import type { JsonObject } from './service/chat_session';

export { eventBody };

/** Raised inside an operation that reaches a step needing the page after it was discarded. */
export class PageDisposedError extends Error {
  override name = 'PageDisposedError';
}

/**
 * The chat page's operations on the chat service, over the one `ChatClient`
 * it owns: they read the session URL from the app-wide state and keep what
 * the service said (the domain, the availability) as the page's fields.
 */
export class ChatRequests extends ChangeNotifier {
  readonly chat: ChatClient;
  /** The page's HTTP client, with its retry policy: it carries every request. */
  readonly client: RetryClient;
  readonly accountNumber: number;
  readonly appKey: string;
  baseURI: string | undefined = undefined;
  availability = true;

  protected readonly deps: ChatDependencies;
  protected discarded = false;
  /** Ends every request and wait of the page's at once when aborted (End Chat). */
  protected requests = new AbortController();

  constructor(
    protected readonly page: { appState: AppState },
    deps: Partial<ChatDependencies> = {},
  ) {
    super();
    this.deps = { ...builtInChatDependencies, ...deps };
    this.chat = new ChatClient(this.deps.settings, this.deps.transport, this.deps.clock);
    this.client = this.chat.http;
    this.accountNumber = this.deps.settings.accountNumber;
    this.appKey = this.deps.settings.appKey;
  }

  protected async _getConversationVep(): Promise<string | undefined> {
    if (this.baseURI !== undefined) return this.baseURI;
    const found = await this.chat.discover(this.requests.signal);
    if (found !== undefined) {
      this.update(() => {
        this.baseURI = found.baseURI;
      });
    }
    return this.baseURI;
  }

  /**
   * A new chat's session URL; undefined when no agent is available. A service
   * that will not give one (no domain, a refused chat request, a session URL
   * off the chat domain) fails the round, which then backs off.
   */
  protected async _getNewChatSession(): Promise<string | undefined> {
    const domain = await this._getConversationVep();
    if (domain === undefined) throw new ServiceReplyError('no chat domain discovered');
    const available = await this.chat.availability(domain, this.requests.signal);
    if (available !== undefined) {
      this.update(() => {
        this.availability = available;
      });
    }
    if (!this.availability) return undefined;
    return this.chat.requestChat(domain, this.requests.signal);
  }

  /**
   * The session resource; undefined when no session is set or the service
   * says it is gone (404, 410). Any other reply fails the caller.
   */
  protected async _getChatSessionDetails(): Promise<JsonObject | undefined> {
    const session = this.lookUpAppState().chatSession;
    if (session === undefined) return undefined;
    return this.chat.readSession(session, this.requests.signal);
  }

  /** The events URL the session names, if it is on the session's own domain. */
  protected async _getEventsUrl(): Promise<string | undefined> {
    const session = this.lookUpAppState().chatSession;
    const details = await this._getChatSessionDetails();
    return details === undefined ? undefined : this.chat.eventsUrl(session, details);
  }

  /** Posts one line; the reply's status, or undefined when there is nowhere to post it. */
  protected async _sendMessage(
    { messageText }: { messageText: string },
    body = eventBody({ '@type': 'line', text: messageText }),
  ): Promise<number | undefined> {
    const eventsUrl = await this._getEventsUrl();
    if (eventsUrl === undefined) return undefined;
    return this.chat.postEvent(eventsUrl, body, this.requests.signal);
  }

  protected lookUpAppState(): AppState {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    return this.page.appState;
  }

  /** Changes fields of the page and has it rebuilt. */
  protected update(change: () => void): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    change();
    this.notifyListeners();
  }
}
