import type { PendingLine } from '../../models/messages';
import { deliveryOf } from '../../models/pending_lines';
import { failureOf, unless } from '../../net/service_error';
import type { ChatEvent, ChatState } from './service/chat_state';
import { eventBody, lineBody } from './service/chat_client';
import type { ChatClient, SessionRead } from './service/chat_client';

/** For steps started without waiting: their failures end only themselves. */
export const ignore = () => undefined;

/** Raised inside an operation that reaches a step needing the page after it was discarded. */
export class PageDisposedError extends Error {
  override name = 'PageDisposedError';
}

/**
 * The chat page's operations on the chat service, over its one protocol
 * client. They read the session URL as it is when they run (`session`) and
 * return what the service said, which the page keeps; `abortAll` ends every
 * one in flight.
 */
export class PageRequests {
  private inFlight = new AbortController();

  constructor(
    private readonly chat: ChatClient,
    /** The chat, with its session as it is now and the one the service said is gone. */
    private readonly chatNow: { readonly state: ChatState },
    /** Where a line's delivery is told. */
    private readonly dispatch: (event: ChatEvent) => void,
    /** Throws once the page went: its operations then stop where they need it. */
    private readonly live: () => unknown,
  ) {}

  private session(): string | undefined {
    this.live();
    return this.chatNow.state.session;
  }

  /** Ends every request and wait at once (End Chat); later ones run as usual. */
  abortAll(): void {
    this.inFlight.abort();
    this.inFlight = new AbortController();
  }

  /** The domain discovery names; undefined when it names none or its reply is not accepted. */
  discovered(): Promise<string | undefined> {
    return unless('refused', () => this.chat.discover(this.inFlight.signal));
  }

  /** Whether agents can take a chat; undefined when the reply is not accepted. */
  available(domain: string): Promise<boolean | undefined> {
    return unless('refused', () => this.chat.availability(domain, this.inFlight.signal));
  }

  /**
   * A new chat's session URL. A service that will not give one (a refused chat
   * request, a session URL off the chat domain) fails the round, which then backs off.
   */
  requestChat(domain: string): Promise<string> {
    return this.chat.requestChat(domain, this.inFlight.signal);
  }

  /**
   * A read of the session; undefined without a session or when the service says
   * it is gone (a session it said was gone before is not read again).
   */
  chatSessionDetails(): Promise<SessionRead | undefined> {
    // Not an async frame: every round comes here, and on Hermes a frame costs. A page that
    // went throws at once, inside the steps of the caller that awaits it.
    this.live();
    const { session, failures } = this.chatNow.state;
    if (session === undefined || session === failures.gone) return Promise.resolve(undefined);
    return unless('gone', () => this.chat.readSession(session, this.inFlight.signal));
  }

  /** The events URL the session names, if it is on the session's own domain, read afresh. */
  async eventsUrl(): Promise<string | undefined> {
    const session = this.session();
    const read = await this.chatSessionDetails();
    return read === undefined ? undefined : this.chat.readingOf(session)?.reads.eventsUrl;
  }

  /** Posts one line; the reply's status, or undefined when there is nowhere to post it. */
  async sendMessage(
    { messageText }: { messageText: string },
    body = lineBody(messageText),
  ): Promise<number | undefined> {
    // Where the chat's last good read said, so that a send does not wait on (or fail with)
    // a read; read afresh only while no read has named it.
    const eventsUrl =
      this.chat.readingOf(this.session())?.reads.eventsUrl ?? (await this.eventsUrl());
    if (eventsUrl === undefined) return undefined;
    return this.chat.postEvent(eventsUrl, body, this.inFlight.signal);
  }

  /**
   * Posts a pending line and tells how it went, also for a page that went
   * meanwhile: the line stays shown until a round lists it.
   */
  async deliver(
    { id, text, body, session }: PendingLine,
    send: PageRequests['sendMessage'],
  ): Promise<void> {
    this.dispatch({ type: 'delivery', id, delivery: 'sending', postedTo: session });
    const status = await send({ messageText: text }, body).catch(() => undefined);
    this.dispatch({ type: 'delivery', id, delivery: deliveryOf(status), postedTo: session });
  }

  /** Where the transcript of the chat `session` may be asked for, as its last good read named it. */
  transcriptUrl(session: string): string | undefined {
    return this.chat.readingOf(session)?.reads.transcriptUrl;
  }

  /**
   * Asks for the transcript to be mailed to `email`, through the chat's client
   * and its hold; whether the service took it (a 200). The address goes
   * nowhere else.
   */
  async emailTranscript(url: string, email: string): Promise<boolean> {
    const status = await this.chat
      .requestTranscript(url, email, this.inFlight.signal)
      .catch((error: unknown) => {
        if (failureOf(error) === undefined) throw error;
        return undefined;
      });
    return status === 200;
  }

  /** Tells the service the chat ended; not ended by `abortAll`, as End Chat itself sends it. */
  async endedEvent(eventsUrl: string): Promise<void> {
    await this.chat.postEvent(eventsUrl, eventBody({ '@type': 'state', state: 'ended' }));
  }
}
