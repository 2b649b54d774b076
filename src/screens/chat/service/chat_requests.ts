import { encodeUtf8, textOf } from '../../../net/charset';
import type { BufferedReply } from '../../../net/http';
import { RetryClient } from '../../../net/retry_client';
import { sameBody } from '../../../net/same_bytes';
import { ServiceReplyError } from '../../../net/service_error';
import type { AppState } from '../../../state/app_state';
import { ChangeNotifier } from '../../../state/change_notifier';
import { builtInChatDependencies } from './chat_settings';
import type { ChatDependencies } from './chat_settings';
import { eventsUrlOf, optionalMember, parseObject, requiredMember } from './chat_session';
import type { JsonObject } from './chat_session';
import { httpsHostOf, onChatDomain } from './chat_urls';

/** An event post's body: compact JSON, "@type" first, in UTF-8. */
export const eventBody = (event: { '@type': string; [member: string]: string }) =>
  encodeUtf8(JSON.stringify({ event }));

/** Raised inside an operation that reaches a step needing the page after it was discarded. */
export class PageDisposedError extends Error {
  override name = 'PageDisposedError';
}

/**
 * The chat page's requests to the chat service: discovery, availability, the
 * chat request, the session resource and event posts, through one retrying
 * client. URLs the service hands over are used only on its chat domain.
 */
export class ChatRequests extends ChangeNotifier {
  readonly client: RetryClient;
  readonly accountNumber: number;
  readonly appKey: string;
  baseURI: string | undefined = undefined;
  availability = true;

  protected readonly deps: ChatDependencies;
  protected discarded = false;
  /** Ends every request and wait of the page's at once when aborted (End Chat). */
  protected requests = new AbortController();
  /** The last session reply read, so that an unchanged one is not decoded and parsed again. */
  private lastSession: { url: string; reply: BufferedReply; details: JsonObject } | undefined;

  constructor(
    protected readonly page: { appState: AppState },
    deps: Partial<ChatDependencies> = {},
  ) {
    super();
    this.deps = { ...builtInChatDependencies, ...deps };
    this.client = new RetryClient(this.deps.transport, this.deps.clock);
    this.accountNumber = this.deps.settings.accountNumber;
    this.appKey = this.deps.settings.appKey;
  }

  protected async _getConversationVep(): Promise<string | undefined> {
    if (this.baseURI !== undefined) return this.baseURI;
    const { discoveryHost } = this.deps.settings;
    // Over HTTPS: the domain found here receives the whole chat, so it must not
    // be open to whoever sits on the network path.
    const reply = await this.client.get(
      `https://${discoveryHost}/api/account/${this.accountNumber}/service/conversationVep/baseURI.json?version=1.0`,
      this.requests.signal,
    );
    if (reply.status === 200) {
      const baseURI = optionalMember(this.decode(reply), 'baseURI', 'string');
      this.setState(() => {
        this.baseURI = baseURI;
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
    const availability = await this.client.get(
      `https://${domain}/api/account/${this.accountNumber}/chat/availability.json?v=1&appKey=${this.appKey}`,
      this.requests.signal,
    );
    if (availability.status === 200) {
      const available = requiredMember(this.decode(availability), 'availability', 'boolean');
      this.setState(() => {
        this.availability = available;
      });
    }
    if (!this.availability) return undefined;
    const request = await this.client.post(
      `https://${domain}/api/account/${this.accountNumber}/chat/request.json?v=1&appKey=${this.appKey}`,
      undefined,
      this.requests.signal,
    );
    const session =
      request.status === 201 ? onChatDomain(request.header('location'), domain) : undefined;
    if (session === undefined) {
      throw new ServiceReplyError(
        'no session granted',
        request.status === 201 ? undefined : request,
      );
    }
    return session;
  }

  /**
   * The session resource; undefined when no session is set or the service
   * says it is gone (404, 410). Any other reply fails the caller.
   */
  protected async _getChatSessionDetails(): Promise<JsonObject | undefined> {
    const session = this.lookUpAppState().chatSession;
    if (session === undefined) return undefined;
    const reply = await this.client.get(this.withAppKey(session), this.requests.signal);
    if (reply.status === 200) return this.sessionDetails(session, reply);
    if (reply.status === 404 || reply.status === 410) return undefined;
    throw new ServiceReplyError('session not read', reply);
  }

  /** The events URL the session names, if it is on the session's own domain. */
  protected async _getEventsUrl(): Promise<string | undefined> {
    const session = this.lookUpAppState().chatSession;
    const details = await this._getChatSessionDetails();
    return details === undefined
      ? undefined
      : onChatDomain(eventsUrlOf(details), httpsHostOf(session));
  }

  /** Posts one line; the reply's status, or undefined when there is nowhere to post it. */
  protected async _sendMessage(
    { messageText }: { messageText: string },
    body = eventBody({ '@type': 'line', text: messageText }),
  ): Promise<number | undefined> {
    const eventsUrl = await this._getEventsUrl();
    if (eventsUrl === undefined) return undefined;
    return (await this.client.post(this.withAppKey(eventsUrl), body, this.requests.signal)).status;
  }

  /** The session resource of a reply: the last one's when its body is the same. */
  private sessionDetails(url: string, reply: BufferedReply): JsonObject {
    const last = this.lastSession;
    if (
      last !== undefined &&
      last.url === url &&
      last.reply.header('content-type') === reply.header('content-type') &&
      sameBody(last.reply.body, reply.body)
    ) {
      return last.details;
    }
    const details = this.decode(reply);
    this.lastSession = { url, reply, details };
    return details;
  }

  protected withAppKey(url: string): string {
    return `${url}.json?v=1&appKey=${this.appKey}`;
  }

  protected decode(reply: BufferedReply): JsonObject {
    return parseObject(textOf(reply.body, reply.header('content-type')));
  }

  protected lookUpAppState(): AppState {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    return this.page.appState;
  }

  /** Changes fields of the page and has it rebuilt. */
  protected setState(change: () => void): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    change();
    this.notifyListeners();
  }
}
