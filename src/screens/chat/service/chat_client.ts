import { encodeUtf8, textOf } from '../../../net/charset';
import type { Clock } from '../../../net/clock';
import type { BufferedReply, Transport } from '../../../net/http';
import { RetryClient } from '../../../net/retry_client';
import { ServiceFailure, ServiceReplyError, failureOf } from '../../../net/service_error';
import type { ChatDependencies, ChatSettings } from './chat_settings';
import { notesOf, optionalStringMember, parseObject, requiredBooleanMember } from './chat_session';
import type { JsonObject, SessionNotes } from './chat_session';
import { parsedUrl } from '../../../net/url';
import { chatDomainOf, chatDomainUrl, onChatDomain } from './chat_urls';
import { SessionLog } from './session_log';
import { SessionReads } from './session_reads';
import type { Merged } from './log_changes';

/** A read of a chat's session: what it says beside its events, and the chat's log with them merged in. */
export interface SessionRead {
  notes: SessionNotes;
  log: SessionLog;
}

/** An event post's body: compact JSON, "@type" first, in UTF-8. */
export const eventBody = (event: { '@type': string; [member: string]: string }) =>
  encodeUtf8(JSON.stringify({ event }));

/** A line event's body: what a typed line posts. */
export const lineBody = (text: string) => eventBody({ '@type': 'line', text });

/**
 * The chat service's requests: discovery, availability, the chat request, the
 * session resource and event posts, each through one retrying client, each
 * reply decoded and checked here. It knows nothing of pages or the app: it
 * takes what a request needs and returns what the reply says, or fails with a
 * `ServiceFailure` that names its kind (gone, refused, bad data, unreachable,
 * timeout, redirect, too large, aborted) and carries the service's Retry-After.
 * URLs the service hands over are used only on its chat domain.
 */
export class ChatClient {
  readonly http: RetryClient;
  /** The running chat's events and how it is read, shared by everything that reads the chat. */
  private chat: RunningChat | undefined;
  constructor(
    private readonly settings: ChatSettings,
    transport: Transport,
    clock: Clock,
  ) {
    this.http = new RetryClient(transport, clock);
  }

  /**
   * The discovered domain; undefined when the reply names none (its member may
   * be absent, or name more than a host, and then counts as absent).
   */
  discover(signal?: AbortSignal): Promise<string | undefined> {
    const { discoveryHost, accountNumber } = this.settings;
    return answer(async () => {
      // Over HTTPS: the domain found here receives the whole chat, so it must not
      // be open to whoever sits on the network path.
      const reply = await this.http.get(
        `https://${discoveryHost}/api/account/${accountNumber}/service/conversationVep/baseURI.json?version=1.0`,
        signal,
      );
      if (reply.status !== 200) throw new ServiceReplyError('no domain discovered', reply);
      return chatDomainOf(optionalStringMember(decode(reply), 'baseURI'));
    });
  }

  /** Whether agents can take a chat. */
  availability(domain: string, signal?: AbortSignal): Promise<boolean> {
    const { accountNumber, appKey } = this.settings;
    return answer(async () => {
      const reply = await this.http.get(
        `https://${domain}/api/account/${accountNumber}/chat/availability.json?v=1&appKey=${appKey}`,
        signal,
      );
      if (reply.status !== 200) throw new ServiceReplyError('availability not read', reply);
      return requiredBooleanMember(decode(reply), 'availability');
    });
  }

  /**
   * A new chat's session URL. A service that will not give one (a refused chat
   * request, a session URL off the chat domain) fails with a `ServiceReplyError`.
   */
  requestChat(domain: string, signal?: AbortSignal): Promise<string> {
    const { accountNumber, appKey } = this.settings;
    return answer(async () => {
      const reply = await this.http.post(
        `https://${domain}/api/account/${accountNumber}/chat/request.json?v=1&appKey=${appKey}`,
        undefined,
        signal,
      );
      const session =
        reply.status === 201 ? onChatDomain(reply.header('location'), domain) : undefined;
      if (session === undefined) {
        throw new ServiceReplyError('no session granted', reply.status === 201 ? undefined : reply);
      }
      return session;
    });
  }

  /**
   * The log of `session` and how it is read (with the links its last good read
   * named), if it is the chat this client reads.
   */
  readingOf(session: string | undefined): RunningChat | undefined {
    return this.chat?.log.session === session ? this.chat : undefined;
  }

  /**
   * Reads the chat: what is new since the last read, by the "next" link the
   * service named while it may be followed, else by the app's own request from
   * the log's next id, or the whole session where the log must be mended; each
   * read is merged into the chat's log. A read of what is new that leaves a
   * gap, answers 400 or is not a session is followed by a whole read at once,
   * and its way of asking gives way to the next (see `SessionReads.source`). A
   * 404 or 410 fails as gone, any other reply but 200 as refused. An unchanged
   * reply gives the same notes.
   */
  readSession(session: string, signal?: AbortSignal): Promise<SessionRead> {
    let running = this.chat;
    if (running?.log.session !== session) {
      const log = new SessionLog(session);
      this.chat = running = { log, reads: new SessionReads(log) };
    }
    const { log: chat, reads } = running;
    const source = reads.source;
    const url =
      source === 'link' ? reads.linkRequest : `${this.withAppKey(session)}&from=${chat.nextId}`;
    const done = (notes: SessionNotes): SessionRead => {
      reads.keepLink(notes.next, (href) => this.linkRequest(href, chat));
      return { notes, log: chat };
    };
    const whole = () => this.wholeSession(running, signal).then(({ notes }) => done(notes));
    if (source === 'whole' || url === undefined) return answer(whole);
    // A link that led to any failure is not followed again: the app's own reads ask for the
    // same events. A read that is no session is mended by a whole one; a service that fails
    // every read fails the round.
    const failed = (error: unknown) => {
      if (source === 'link') reads.faulted(source);
      if (failureOf(error)?.kind !== 'bad data') throw error;
      reads.faulted(source);
      return whole();
    };
    // Promise steps, not an async frame with a try: every round of the chat comes here.
    return answer(() =>
      this.http.get(url, signal).then((reply) => {
        let read: MergedRead | undefined;
        try {
          read = this.sinceLast(url, reply, running);
        } catch (error) {
          return failed(error);
        }
        if (read !== undefined && read.merged !== 'gap') return done(read.notes);
        reads.faulted(source);
        return whole();
      }, failed),
    );
  }

  private wholeSession(chat: RunningChat, signal?: AbortSignal): Promise<MergedRead> {
    const url = this.withAppKey(chat.log.session);
    return this.http
      .get(url, signal)
      .then((reply) =>
        reply.status === 200 ? this.merged(url, reply, chat, true) : this.failedRead(reply),
      );
  }

  private failedRead(reply: BufferedReply): never {
    if (reply.status === 404 || reply.status === 410) {
      throw new ServiceFailure('gone', 'session gone', reply);
    }
    throw new ServiceReplyError('session not read', reply);
  }

  /** What is new, as the reply to `url` says, merged; undefined when the service does not take the request (a 400). */
  private sinceLast(url: string, reply: BufferedReply, chat: RunningChat): MergedRead | undefined {
    if (reply.status === 200) return this.merged(url, reply, chat, false);
    if (reply.status === 400) return undefined;
    return this.failedRead(reply);
  }

  /**
   * The "next" link of a read in the protocol's request form (".json" on its
   * path, the app's key in its query), if it may be followed: on the session's
   * own domain and path, without credentials (as every URL from the service),
   * and from the very event the log expects next, so that following it skips
   * nothing; one that points back, ahead or at the same place after the log
   * grew is not followed.
   */
  private linkRequest(href: string | undefined, log: SessionLog): string | undefined {
    const session = parsedUrl(log.session);
    const at = chatDomainUrl(href, session?.protocol === 'https:' ? session.host : undefined);
    if (
      at === undefined ||
      at.pathname !== session?.pathname ||
      log.nextId === undefined ||
      at.searchParams.get('from') !== String(log.nextId)
    ) {
      return undefined;
    }
    at.pathname += '.json';
    at.searchParams.append('v', '1');
    at.searchParams.append('appKey', this.settings.appKey);
    return at.href;
  }

  /** Posts one event; the reply's status. */
  postEvent(eventsUrl: string, body: Uint8Array, signal?: AbortSignal): Promise<number> {
    return answer(
      async () => (await this.http.post(this.withAppKey(eventsUrl), body, signal)).status,
    );
  }

  /**
   * Asks the service to mail the chat's transcript to `email`: the documented
   * PUT, sent as a POST with X-HTTP-Method-Override; the reply's status.
   */
  requestTranscript(url: string, email: string, signal?: AbortSignal): Promise<number> {
    return answer(async () => {
      const reply = await this.http.send({
        method: 'POST',
        url: `${url}?v=1&NC=true`,
        headers: { 'content-type': 'application/json', 'x-http-method-override': 'PUT' },
        body: encodeUtf8(JSON.stringify({ email })),
        signal,
      });
      return reply.status;
    });
  }

  private withAppKey(url: string): string {
    return `${url}.json?v=1&appKey=${this.settings.appKey}`;
  }

  /**
   * A session reply merged into the chat's log (`whole` when it is the whole
   * session): what it says, and how it went in. The chat's last good reply
   * again is neither parsed nor merged: the log holds it.
   */
  private merged(
    url: string,
    reply: BufferedReply,
    { log, reads }: RunningChat,
    whole: boolean,
  ): MergedRead {
    const same = reads.unchanged(url, reply);
    if (same !== undefined) return { notes: same, merged: 'unchanged' };
    const details = decode(reply);
    const merged = log.merge(details, whole);
    const notes = notesOf(details);
    // A gap is mended by a whole read at once; the same reply again would leave the same gap.
    if (merged !== 'gap') reads.read(url, reply, notes);
    return { notes, merged };
  }
}

/** The chat a client reads: its events, and how it is read, with its last good reply. */
interface RunningChat {
  log: SessionLog;
  reads: SessionReads;
}

/** A session reply as it went into the chat's log. */
interface MergedRead {
  notes: SessionNotes;
  merged: Merged;
}

const clients = new WeakMap<object, ChatClient>();

/**
 * The one client of the chat that `given` dependencies reach: every chat page
 * and the keep-alive made with them share it, and with it the chat's failure
 * state and its hold of 20 requests a minute. `deps` fills in what `given` leaves out.
 */
export function chatClientOf(given: object, deps: ChatDependencies): ChatClient {
  let client = clients.get(given);
  if (client === undefined) {
    client = new ChatClient(deps.settings, deps.transport, deps.clock);
    clients.set(given, client);
  }
  return client;
}

/** A request's value, or its failure as one `ServiceFailure`; an error of the app's own goes on as it is. */
function answer<T>(request: () => Promise<T>): Promise<T> {
  return request().catch((error: unknown) => {
    throw failureOf(error) ?? error;
  });
}

const decode = (reply: BufferedReply): JsonObject =>
  parseObject(textOf(reply.body, reply.header('content-type')));
