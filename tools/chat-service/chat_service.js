// A local stand-in for the chat service, faithful to what its public
// documentation describes: domain discovery, availability, chat requests, the
// session resource with its event history, and event posts. It runs on
// loopback only, keeps a log of every request, and can inject faults.
const http = require('node:http');
const https = require('node:https');
const selfsigned = require('selfsigned');

const { sessionResource, escapeHtml } = require('./resource');

const routes = [
  ['discovery', 'GET', /^\/api\/account\/(\d+)\/service\/conversationVep\/baseURI\.json$/],
  ['availability', 'GET', /^\/api\/account\/(\d+)\/chat\/availability\.json$/],
  ['request', 'POST', /^\/api\/account\/(\d+)\/chat\/request\.json$/],
  ['session', 'GET', /^\/api\/account\/(\d+)\/chat\/([A-Za-z0-9-]+)\.json$/],
  ['events', 'POST', /^\/api\/account\/(\d+)\/chat\/([A-Za-z0-9-]+)\/events\.json$/],
];

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-expose-headers': 'Location',
};

/** Generates a certificate for 127.0.0.1 and localhost, valid for a day. */
async function loopbackCertificate() {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 24 * 3600_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

class ChatService {
  /**
   * @param {object} [options]
   * @param {number} [options.accountNumber]
   * @param {boolean} [options.secure] HTTPS with a generated certificate (default) or plain HTTP
   * @param {number|null} [options.agentJoinAfterMs] when an agent accepts a waiting chat; null: only through joinAgent()
   * @param {number|null} [options.replyAfterMs] when the agent answers a visitor's line; null: never
   * @param {number} [options.idleTimeoutMs] a chat with no request for this long times out
   * @param {() => number} [options.now] the service's clock
   * @param {boolean} [options.keepLog] keep every request in `log` (default) or only count them
   */
  constructor(options = {}) {
    this.accountNumber = String(options.accountNumber ?? 57324816);
    this.secure = options.secure ?? true;
    this.agentJoinAfterMs =
      options.agentJoinAfterMs === undefined ? 3000 : options.agentJoinAfterMs;
    this.replyAfterMs = options.replyAfterMs === undefined ? 1500 : options.replyAfterMs;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 40_000;
    this.now = options.now ?? (() => Date.now());
    this.agentName = 'Ava';
    this.availability = true;
    /** @type {Map<string, any>} */
    this.sessions = new Map();
    this.log = [];
    /** A run of many hours counts requests without keeping each one. */
    this.keepLog = options.keepLog ?? true;
    this.requestCount = 0;
    this.faults = [];
    this.nextSession = 1;
    this.waiters = [];
    this.sockets = new Set();
    this.host = 'chat.invalid';
    this.origin = 'https://chat.invalid';
  }

  /** Starts listening on 127.0.0.1; resolves with the host ("127.0.0.1:port") the app discovers. */
  async start(port = 0) {
    const handler = (request, response) => this.handle(request, response);
    this.certificate = this.secure ? await loopbackCertificate() : undefined;
    this.server = this.secure
      ? https.createServer(this.certificate, handler)
      : http.createServer(handler);
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server.on('secureConnection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    this.host = `127.0.0.1:${this.server.address().port}`;
    this.origin = `${this.secure ? 'https' : 'http'}://${this.host}`;
    return this.host;
  }

  async stop() {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  // ---- controls for tests and the demo ----

  /** Injects a fault into the next `times` requests of a route (Infinity for all). */
  fail(route, fault) {
    this.faults.push({ route, times: 1, ...fault });
  }

  clearFaults() {
    this.faults = [];
  }

  /** Opens a session directly, as if the app had requested it; returns its URL. */
  openSession(id = `S${this.nextSession++}`) {
    const at = this.now();
    const session = { id, createdAt: at, lastRequestAt: at, state: 'waiting', events: [], due: [] };
    this.sessions.set(id, session);
    this.addEvent(session, { '@type': 'state', state: 'waiting' });
    this.systemLine(session, 4, 'Thank you for your patience, an agent will be with you shortly.');
    return this.sessionUrl(id);
  }

  sessionUrl(id) {
    return `${this.origin}/api/account/${this.accountNumber}/chat/${id}`;
  }

  lastSession() {
    return [...this.sessions.values()].at(-1);
  }

  joinAgent(session = this.lastSession()) {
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

  agentSays(text, { session = this.lastSession(), html = false } = {}) {
    this.addEvent(session, {
      '@type': 'line',
      text,
      textType: html ? 'html' : 'plain',
      by: this.agentName,
      source: 'agent',
      subType: 'REGULAR',
    });
  }

  /** The agent ends the chat. */
  endChat(session = this.lastSession()) {
    if (!session || session.state === 'ended') return;
    this.systemLine(session, 5, 'The agent has ended the chat.');
    this.end(session);
  }

  /** The lines of a session as the app should list them: [text, by]. */
  lines(session = this.lastSession()) {
    this.advance(session);
    return session.events.filter((e) => e['@type'] === 'line').map((e) => [e.text, e.by]);
  }

  /** Resolves with the first logged request, past or future, that `match` accepts. */
  waitForRequest(match, timeoutMs = 5000) {
    const found = this.log.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter = { match, resolve };
      this.waiters.push(waiter);
      setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error('no such request arrived'));
      }, timeoutMs).unref?.();
    });
  }

  // ---- the service itself ----

  addEvent(session, event) {
    const iso = new Date(this.now()).toISOString().replace('Z', '+0000');
    session.events.push({ '@id': String(session.events.length), time: iso, ...event });
  }

  systemLine(session, systemMessageId, text) {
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

  end(session) {
    session.state = 'ended';
    session.due = [];
    this.addEvent(session, { '@type': 'state', state: 'ended' });
  }

  /** Lets what is due by now happen: the agent joining, answers, the idle timeout. */
  advance(session) {
    const now = this.now();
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
    const ready = session.due.filter((reply) => reply.at <= now);
    session.due = session.due.filter((reply) => reply.at > now);
    for (const reply of ready) this.agentSays(reply.text, { session, html: true });
  }

  handle(request, response) {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const entry = {
        method: request.method,
        url: `${this.origin}${request.url}`,
        headers: { ...request.headers },
        body: body.toString('utf8'),
        bodyBytes: body,
        time: this.now(),
      };
      if (request.method !== 'OPTIONS') this.record(entry);
      this.respond(request, response, entry).catch((error) => {
        response.writeHead(500, { ...cors, 'content-type': 'text/plain' }).end(String(error));
      });
    });
  }

  async respond(request, response, entry) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const answer = await this.answer(entry);
    if (answer.reset) {
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  }

  /**
   * Answers a request without a socket, for runs of many simulated hours. A
   * reset comes back as a rejected promise, as a transport error would.
   */
  async exchange({ method, url, body }) {
    const bytes = Buffer.from(body ?? []);
    const entry = {
      method,
      url,
      headers: {},
      body: bytes.toString('utf8'),
      bodyBytes: bytes,
      time: this.now(),
    };
    this.record(entry);
    const answer = await this.answer(entry);
    if (answer.reset) throw new TypeError('connection reset');
    return answer;
  }

  /** What the service says to a request: status, headers and body bytes, or a reset. */
  async answer(entry) {
    const url = new URL(entry.url);
    const route = routes.find(
      ([, method, pattern]) => method === entry.method && pattern.test(url.pathname),
    );
    const name = route ? route[0] : 'unknown';
    entry.route = name;
    const fault = this.takeFault(name);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.reset) return { reset: true };
    if (fault?.status !== undefined || fault?.body !== undefined) {
      const status = fault.status ?? 200;
      return {
        status,
        headers: {
          ...cors,
          'content-type': fault.contentType ?? 'application/json; charset=utf-8',
          ...(fault.headers ?? {}),
        },
        body: Buffer.from(
          fault.body ?? JSON.stringify(errorEnvelope(`injected ${status}`, 0, this.now())),
        ),
      };
    }
    if (!route) return this.reply(404, errorEnvelope('Not found', 1, this.now()));
    const [, , pattern] = route;
    const [, account, sessionId] = pattern.exec(url.pathname);
    if (account !== this.accountNumber) {
      return this.reply(401, errorEnvelope('Unknown account', 2, this.now()));
    }
    const result = this[`on_${name}`](url, entry, sessionId);
    const headers = fault?.omitLocation
      ? { ...result.headers, location: undefined }
      : result.headers;
    return this.reply(result.status, result.body, headers, fault?.contentType, fault?.encoding);
  }

  record(entry) {
    if (this.keepLog) this.log.push(entry);
    this.requestCount += 1;
    for (const waiter of this.waiters.filter((w) => w.match(entry))) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(entry);
    }
  }

  takeFault(route) {
    const fault = this.faults.find((f) => f.route === route && f.times > 0);
    if (fault) fault.times -= 1;
    return fault;
  }

  reply(status, body, headers = {}, contentType, encoding) {
    const text = body === undefined ? '' : JSON.stringify(body);
    const bytes = encoding === 'latin1' ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf8');
    const extra = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined));
    return {
      status,
      headers: {
        ...cors,
        'content-type': contentType ?? 'application/json; charset=utf-8',
        ...extra,
      },
      body: bytes,
    };
  }

  on_discovery(url) {
    if (url.searchParams.get('version') !== '1.0')
      return { status: 400, body: errorEnvelope('Bad version', 3, this.now()) };
    return { status: 200, body: { baseURI: this.host, account: this.accountNumber } };
  }

  on_availability() {
    return { status: 200, body: { availability: this.availability } };
  }

  on_request() {
    const location = this.openSession();
    return { status: 201, body: {}, headers: { location } };
  }

  on_session(_url, _entry, id) {
    const session = this.sessions.get(id);
    if (!session) return { status: 404, body: errorEnvelope('Chat not found', 4, this.now()) };
    this.advance(session);
    session.lastRequestAt = this.now();
    return { status: 200, body: sessionResource(this, session) };
  }

  on_events(_url, entry, id) {
    const session = this.sessions.get(id);
    if (!session) return { status: 404, body: errorEnvelope('Chat not found', 4, this.now()) };
    this.advance(session);
    session.lastRequestAt = this.now();
    let event;
    try {
      event = JSON.parse(entry.body).event;
    } catch {
      return { status: 400, body: errorEnvelope('Malformed event', 6, this.now()) };
    }
    if (event?.['@type'] === 'state' && event.state === 'ended') {
      if (session.state !== 'ended') {
        this.systemLine(session, 6, 'The visitor has ended the chat.');
        this.end(session);
      }
      return {
        status: 201,
        body: {},
        headers: { location: `${this.sessionUrl(id)}/events/${session.events.length - 1}` },
      };
    }
    if (event?.['@type'] === 'line' && typeof event.text === 'string') {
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
      if (this.replyAfterMs !== null) {
        session.due.push({
          at: this.now() + this.replyAfterMs,
          text: `Thanks! I'll look into <i>${escapeHtml(event.text)}</i> for you.`,
        });
      }
      return {
        status: 201,
        body: {},
        headers: { location: `${this.sessionUrl(id)}/events/${session.events.length - 1}` },
      };
    }
    return { status: 400, body: errorEnvelope('Unsupported event', 7, this.now()) };
  }
}

function errorEnvelope(message, internalCode, now) {
  return { error: { time: new Date(now).toISOString(), message, internalCode } };
}

module.exports = { ChatService };
