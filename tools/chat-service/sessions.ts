// The chat service's own model: chat sessions, their events, a scripted agent
// and the idle timeout, and what each route does to them.
import { errorEnvelope, escapeHtml, sessionResource } from './resource.ts';
import type { Session } from './resource.ts';
import { faithfulReads } from './read_faults.ts';
import type { ReadFaults } from './read_faults.ts';

export type RouteName =
  'discovery' | 'availability' | 'request' | 'session' | 'events' | 'transcript';

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bodyBytes: Buffer;
  time: number;
  route?: RouteName | 'unknown';
}

export type Handled = {
  status: number;
  body?: unknown;
  headers?: Record<string, string | undefined>;
};

export interface ChatSessionsOptions {
  accountNumber?: number;
  /** When an agent accepts a waiting chat; null: only through joinAgent(). */
  agentJoinAfterMs?: number | null;
  /** When the agent answers a visitor's line; null: never. */
  replyAfterMs?: number | null;
  /** A chat with no request for this long times out. */
  idleTimeoutMs?: number;
  /** The service's clock. */
  now?: () => number;
}

export class ChatSessions {
  readonly accountNumber: string;
  agentJoinAfterMs: number | null;
  replyAfterMs: number | null;
  idleTimeoutMs: number;
  readonly now: () => number;
  agentName = 'Ava';
  availability = true;
  /** Whether the session resource lists its "transcript-request" link. */
  transcriptLink = true;
  transcriptHref: string | undefined = undefined;
  /**
   * How the session resource takes "from": honoured (as the service does),
   * ignored (every read lists the whole history), and how far ahead of the
   * next event its "next" link points (0: at it, as the service does).
   */
  paging: { ignoreFrom: boolean; skipNext: number } = { ignoreFrom: false, skipNext: 0 };
  /** The agent types in every chatting session (a reply being written says so too). */
  agentTyping = false;
  /** How reads misread the store (see read_faults). */
  reads: ReadFaults = faithfulReads();
  readonly sessions = new Map<string, Session>();
  host = 'chat.invalid';
  origin = 'https://chat.invalid';
  private nextSession = 1;

  constructor(options: ChatSessionsOptions = {}) {
    this.accountNumber = String(options.accountNumber ?? 57324816);
    // Compared with undefined rather than using `??`, because null is a meaningful value here (no
    // automatic join) and must not turn into 3000. The same holds for replyAfterMs.
    this.agentJoinAfterMs =
      options.agentJoinAfterMs === undefined ? 3000 : options.agentJoinAfterMs;
    this.replyAfterMs = options.replyAfterMs === undefined ? 1500 : options.replyAfterMs;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 40_000;
    this.now = options.now ?? (() => Date.now());
  }

  /** Opens a session directly, as if the app had requested it; returns its URL. */
  openSession(id = `S${this.nextSession++}`): string {
    // One reading of the clock serves both times, so the join delay and the idle timeout count
    // from the same moment.
    const at = this.now();
    const session: Session = {
      id,
      createdAt: at,
      lastRequestAt: at,
      state: 'waiting',
      events: [],
      due: [],
    };
    this.sessions.set(id, session);
    this.addEvent(session, { '@type': 'state', state: 'waiting' });
    this.systemLine(session, 4, 'Thank you for your patience, an agent will be with you shortly.');
    return this.sessionUrl(id);
  }

  /**
   * Built from the current origin at each call, so addresses follow a later change of `origin`.
   */
  sessionUrl(id: string): string {
    return `${this.origin}/api/account/${this.accountNumber}/chat/${id}`;
  }

  lastSession(): Session | undefined {
    // Relies on a Map keeping insertion order. Opening an existing id again replaces its session
    // but keeps its old place in that order.
    return [...this.sessions.values()].at(-1);
  }

  joinAgent(session = this.lastSession()): void {
    // Makes a second join harmless: after a manual join, the automatic one finds the chat no
    // longer waiting.
    if (!session || session.state !== 'waiting') return;
    session.state = 'chatting';
    this.addEvent(session, { '@type': 'state', state: 'chatting' });
    this.systemLine(session, 3, `You are now chatting with ${this.agentName}.`);
    this.agentSays(
      `<div dir="ltr" style="direction: ltr; text-align: left;">Hi, I'm <b>${this.agentName}</b>. How can I help you <i>today</i>?</div>`,
      { session, html: true },
    );
    this.addEvent(session, { '@type': 'line-status', status: 'read' });
  }

  /**
   * The text is stored as given, so with `html` the caller must escape foreign text first, as
   * onEvent() does with the visitor's words.
   */
  agentSays(text: string, { session = this.lastSession(), html = false } = {}): void {
    if (!session) throw new Error('no session to speak in');
    this.addEvent(session, {
      '@type': 'line',
      text,
      textType: html ? 'html' : 'plain',
      by: this.agentName,
      source: 'agent',
      subType: 'REGULAR',
    });
  }

  /**
   * A new agent's line under the id of the event before it, as a store that
   * hands out an id twice; the events after it go on by their place.
   */
  reuseId(text: string, session = this.lastSession()): void {
    if (!session) throw new Error('no session to speak in');
    this.agentSays(text, { session });
    const event = session.events.at(-1)!;
    event['@id'] = String(session.events.length - 2);
  }

  /** The agent ends the chat. */
  endChat(session = this.lastSession()): void {
    if (!session || session.state === 'ended') return;
    this.systemLine(session, 5, 'The agent has ended the chat.');
    this.end(session);
  }

  /** The lines of a session as the app should list them: [text, by]. */
  lines(session = this.lastSession()): [string, string][] {
    if (!session) return [];
    // Brings the session up to date without touching lastRequestAt, so looking at the lines does
    // not keep an idle chat alive.
    this.advance(session);
    return session.events
      .filter((e) => e['@type'] === 'line')
      .map((e) => [String(e.text), String(e.by)]);
  }

  addEvent(session: Session, event: { '@type': string; [field: string]: unknown }): void {
    // Writes the UTC offset as digits: 12:00:00.000Z becomes 12:00:00.000+0000.
    const iso = new Date(this.now()).toISOString().replace('Z', '+0000');
    // The id is the event's index, taken before the push. Events are only appended, so a read with
    // from=2 starts at the event whose id is "2".
    session.events.push({ '@id': String(session.events.length), time: iso, ...event });
  }

  private systemLine(session: Session, systemMessageId: number, text: string): void {
    this.addEvent(session, {
      '@type': 'line',
      text,
      textType: 'plain',
      by: 'info',
      source: 'system',
      systemMessageId,
      subType: 'REGULAR',
    });
  }

  private end(session: Session): void {
    session.state = 'ended';
    // advance() sends due answers without looking at the state, so leaving them here would let the
    // agent speak after the end.
    session.due = [];
    this.addEvent(session, { '@type': 'state', state: 'ended' });
  }

  /** Lets what is due by now happen: the agent joining, answers, the idle timeout. */
  private advance(session: Session): void {
    const now = this.now();
    // Checked before the join, so a chat left too long times out instead of gaining an agent. With
    // the default 40,000 ms, a gap of exactly 40,000 survives and 40,001 ends it.
    if (session.state !== 'ended' && now - session.lastRequestAt > this.idleTimeoutMs) {
      this.systemLine(session, 6, 'The chat has timed out.');
      this.end(session);
      return;
    }
    if (
      session.state === 'waiting' &&
      this.agentJoinAfterMs !== null &&
      now - session.createdAt >= this.agentJoinAfterMs
    ) {
      this.joinAgent(session);
    }
    // Both filters use the same `now`, so each answer lands in exactly one list: one due at 1500
    // is sent when the clock reads 1500 and kept at 1499.
    const ready = session.due.filter((reply) => reply.at <= now);
    session.due = session.due.filter((reply) => reply.at > now);
    for (const reply of ready) this.agentSays(reply.text, { session, html: true });
  }

  protected readonly handlers: Record<
    RouteName,
    (url: URL, entry: LoggedRequest, sessionId: string) => Handled
  > = {
    discovery: (url) =>
      url.searchParams.get('version') !== '1.0'
        ? { status: 400, body: errorEnvelope('Bad version', 3, this.now()) }
        : { status: 200, body: { baseURI: this.host, account: this.accountNumber } },
    availability: () => ({ status: 200, body: { availability: this.availability } }),
    request: () => ({ status: 201, body: {}, headers: { location: this.openSession() } }),
    session: (url, _entry, id) => {
      const session = this.sessions.get(id);
      if (!session) return { status: 404, body: errorEnvelope('Chat not found', 4, this.now()) };
      this.advance(session);
      session.lastRequestAt = this.now();
      const from = url.searchParams.get('from');
      let first = from === null || this.paging.ignoreFrom ? 0 : Number(from);
      if (!Number.isSafeInteger(first) || first < 0) {
        return { status: 400, body: errorEnvelope('Bad from', 8, this.now()) };
      }
      // A read by the link carries the link's own query first; the app's own read puts "from" last.
      const linkRead = this.reads.linkReads;
      if (url.search.startsWith('?from=') && linkRead !== 'faithful') {
        if (typeof linkRead === 'number') {
          return { status: linkRead, body: errorEnvelope(`injected ${linkRead}`, 0, this.now()) };
        }
        if (linkRead === 'bad body') return { status: 200, body: { chat: { events: 3 } } };
        first += 1;
      }
      return { status: 200, body: sessionResource(this, session, first, from === null) };
    },
    events: (_url, entry, id) => this.onEvent(entry, id),
    transcript: (_url, entry, id) => {
      if (!this.sessions.has(id)) {
        return { status: 404, body: errorEnvelope('Chat not found', 4, this.now()) };
      }
      if (entry.headers['x-http-method-override'] !== 'PUT') {
        return { status: 405, body: errorEnvelope('Method not allowed', 7, this.now()) };
      }
      let email: unknown;
      try {
        email = (JSON.parse(entry.body) as { email?: unknown }).email;
      } catch {
        email = undefined;
      }
      return typeof email === 'string' && email.includes('@')
        ? { status: 200, body: {} }
        : { status: 400, body: errorEnvelope('Bad email', 9, this.now()) };
    },
  };

  private onEvent(entry: LoggedRequest, id: string): Handled {
    const session = this.sessions.get(id);
    if (!session) return { status: 404, body: errorEnvelope('Chat not found', 4, this.now()) };
    this.advance(session);
    session.lastRequestAt = this.now();
    let event: { '@type'?: unknown; state?: unknown; text?: unknown } | undefined;
    // Catches broken JSON and also a body of `null`, where reading `.event` throws. An empty
    // object passes and is refused at the end as unsupported.
    try {
      event = (JSON.parse(entry.body) as { event?: typeof event }).event;
    } catch {
      return { status: 400, body: errorEnvelope('Malformed event', 6, this.now()) };
    }
    // A function because the address depends on when it is called: after the event is added,
    // length - 1 is the index of the newest one.
    const created = () => ({
      status: 201,
      body: {},
      headers: { location: `${this.sessionUrl(id)}/events/${session.events.length - 1}` },
    });
    if (event?.['@type'] === 'state' && event.state === 'ended') {
      // Ending an ended chat adds nothing but is still answered with 201, so a repeated request
      // does no harm.
      if (session.state !== 'ended') {
        this.systemLine(session, 6, 'The visitor has ended the chat.');
        this.end(session);
      }
      return created();
    }
    if (event?.['@type'] === 'line' && typeof event.text === 'string') {
      // advance() has already run, so a line that arrives once the join delay has passed brings
      // the agent in first and is accepted.
      if (session.state !== 'chatting') {
        return {
          status: 400,
          body: errorEnvelope('Cannot add line while not in chat', 5, this.now()),
        };
      }
      this.addEvent(session, {
        '@type': 'line',
        text: event.text,
        textType: 'plain',
        by: 'You',
        source: 'visitor',
        subType: 'REGULAR',
      });
      // The answer is only queued: a line at 10,000 ms with a delay of 1500 is answered by the
      // first request from 11,500 on. Until then the entry in `due` makes the resource report the
      // agent as typing.
      if (this.replyAfterMs !== null) {
        session.due.push({
          at: this.now() + this.replyAfterMs,
          text: `Thanks! I'll look into <i>${escapeHtml(event.text)}</i> for you.`,
        });
      }
      return created();
    }
    return { status: 400, body: errorEnvelope('Unsupported event', 7, this.now()) };
  }
}
