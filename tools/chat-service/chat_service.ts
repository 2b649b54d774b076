// A local stand-in for the chat service, faithful to what its public
// documentation describes: domain discovery, availability, chat requests, the
// session resource with its event history, and event posts. It runs on
// loopback only, keeps a log of every request, and can inject faults.
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { loopbackCertificate } from './certificate.ts';
import { controlPrefix, handleControl } from './control.ts';
import { gzipBomb, streamFiller, withEventsHref } from './faults.ts';
import type { Answer, Fault, Reply } from './faults.ts';
import { errorEnvelope } from './resource.ts';
import { ChatSessions } from './sessions.ts';
import type { ChatSessionsOptions, Handled, LoggedRequest, RouteName } from './sessions.ts';
import { cors, routes } from './routes.ts';

export type { ChatEvent, Session } from './resource.ts';
export type { LoggedRequest, RouteName } from './sessions.ts';
export type { Fault } from './faults.ts';

export interface ChatServiceOptions extends ChatSessionsOptions {
  /** HTTPS with a generated certificate (default) or plain HTTP. */
  secure?: boolean;
  /** Keep every request in `log` (default) or only count them. */
  keepLog?: boolean;
  /** Take commands from a test in another process on the control routes. */
  control?: boolean;
}

export class ChatService extends ChatSessions {
  readonly secure: boolean;
  log: LoggedRequest[] = [];
  /** A run of many hours counts requests without keeping each one. */
  readonly keepLog: boolean;
  requestCount = 0;
  certificate: { key: string; cert: string } | undefined;
  readonly control: boolean;
  /** Where the app that uses this service runs, for the page at the service's root. */
  appUrl: string | undefined = undefined;

  private faults: (Fault & { route: RouteName; times: number })[] = [];
  private readonly sockets = new Set<Socket>();
  /** Connections that carried a compressed answer and have not been closed or used again. */
  private readonly compressed = new Set<Socket>();
  private server: Server | undefined;

  constructor(options: ChatServiceOptions = {}) {
    super(options);
    this.secure = options.secure ?? true;
    this.keepLog = options.keepLog ?? true;
    this.control = options.control ?? false;
  }

  /** Starts listening on 127.0.0.1; resolves with the host ("127.0.0.1:port") the app discovers. */
  async start(port = 0): Promise<string> {
    const handler = (request: IncomingMessage, response: ServerResponse) =>
      this.handle(request, response);
    this.certificate = this.secure ? await loopbackCertificate() : undefined;
    const server = this.certificate
      ? createHttpsServer(this.certificate, handler)
      : createHttpServer(handler);
    this.server = server;
    const track = (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    };
    server.on('connection', track);
    server.on('secureConnection', track);
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    this.origin = `${this.secure ? 'https' : 'http'}://${this.host}`;
    return this.host;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * How many connections that were sent a compressed answer are still held:
   * neither closed nor used for another request. A client that gives such a
   * body up without cancelling it keeps its connection taken.
   */
  heldCompressed(): number {
    return this.compressed.size;
  }

  // ---- controls for tests and the demo ----

  /** Injects a fault into the next `times` requests of a route (Infinity for all). */
  fail(route: RouteName, fault: Fault): void {
    this.faults.push({ ...fault, route, times: fault.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  // ---- the server ----

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.compressed.delete(request.socket);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      if (this.control && request.url?.startsWith(controlPrefix)) {
        handleControl(this, request, response, body);
        return;
      }
      const entry: LoggedRequest = {
        method: request.method ?? 'GET',
        url: `${this.origin}${request.url ?? '/'}`,
        headers: { ...request.headers },
        body: body.toString('utf8'),
        bodyBytes: body,
        time: this.now(),
      };
      if (request.method !== 'OPTIONS') this.record(entry);
      this.respond(request, response, entry).catch((error: unknown) => {
        response.writeHead(500, { ...cors, 'content-type': 'text/plain' }).end(String(error));
      });
    });
  }

  private async respond(request: IncomingMessage, response: ServerResponse, entry: LoggedRequest) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const answer = await this.answer(entry);
    if (answer.kind === 'hang') return;
    if (answer.kind === 'reset') {
      request.socket.destroy();
      return;
    }
    if (answer.kind === 'stream') {
      streamFiller(response, answer.bytes, answer.headers);
      return;
    }
    if (answer.headers['content-encoding'] === 'gzip') {
      const socket = request.socket;
      this.compressed.add(socket);
      socket.once('close', () => this.compressed.delete(socket));
    }
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  }

  /**
   * Answers a request without a socket: the same routes, sessions and faults,
   * framed as the wire would carry them (a whole body with its length, a
   * stream without one). A reset comes back as a rejected promise, as a
   * transport error would; a hang never settles.
   */
  async exchange(request: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    body?: Uint8Array;
  }): Promise<Reply> {
    const { method, url, headers = {}, body } = request;
    const bytes = Buffer.from(body ?? []);
    const entry: LoggedRequest = {
      method,
      url,
      headers: { ...headers, 'content-length': String(bytes.length) },
      body: bytes.toString('utf8'),
      bodyBytes: bytes,
      time: this.now(),
    };
    this.record(entry);
    const answer = await this.answer(entry);
    if (answer.kind === 'hang') return new Promise<never>(() => undefined);
    if (answer.kind === 'reset') throw new TypeError('connection reset');
    if (answer.kind === 'stream') {
      const filler = Buffer.alloc(answer.bytes, 32);
      return { kind: 'reply', status: 200, headers: answer.headers, body: filler };
    }
    const length = { 'content-length': String(answer.body.length) };
    return { ...answer, headers: { ...length, ...answer.headers } };
  }

  /** What the service says to a request: status, headers and body bytes, or a reset. */
  async answer(entry: LoggedRequest): Promise<Answer> {
    const url = new URL(entry.url);
    const route = routes.find(
      ([, method, pattern]) => method === entry.method && pattern.test(url.pathname),
    );
    entry.route = route ? route[0] : 'unknown';
    const fault = route ? this.takeFault(route[0]) : undefined;
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.reset) return { kind: 'reset' };
    if (fault?.hang) return { kind: 'hang' };
    if (fault?.hugeBodyBytes !== undefined) {
      return {
        kind: 'stream',
        bytes: fault.hugeBodyBytes,
        headers: { ...cors, 'content-type': 'application/json' },
      };
    }
    if (fault?.gzipBombBytes !== undefined) {
      return {
        kind: 'reply',
        status: 200,
        headers: { ...cors, 'content-type': 'application/json', 'content-encoding': 'gzip' },
        body: gzipBomb(fault.gzipBombBytes),
      };
    }
    if (fault?.status !== undefined || fault?.body !== undefined) {
      const status = fault.status ?? 200;
      return {
        kind: 'reply',
        status,
        headers: {
          ...cors,
          'content-type': fault.contentType ?? 'application/json; charset=utf-8',
          ...fault.headers,
        },
        body: Buffer.from(
          fault.body ?? JSON.stringify(errorEnvelope(`injected ${status}`, 0, this.now())),
        ),
      };
    }
    if (!route && entry.method === 'GET' && url.pathname === '/') return this.welcome();
    if (!route) return this.reply({ status: 404, body: errorEnvelope('Not found', 1, this.now()) });
    const [name, , pattern] = route;
    const [, account, sessionId = ''] = pattern.exec(url.pathname) ?? [];
    if (account !== this.accountNumber) {
      return this.reply({ status: 401, body: errorEnvelope('Unknown account', 2, this.now()) });
    }
    const result = this.handlers[name](url, entry, sessionId);
    if (fault?.eventsHref !== undefined) withEventsHref(result, fault.eventsHref);
    const headers = fault?.omitLocation
      ? { ...result.headers, location: undefined }
      : { ...result.headers, ...fault?.headers };
    return this.reply({ ...result, headers }, fault?.contentType, fault?.encoding);
  }

  /**
   * The root, for a person who opened the service's address to accept its
   * certificate: a page that says it worked and where the app is.
   */
  private welcome(): Answer {
    const app =
      this.appUrl === undefined ? 'the app' : `<a href="${this.appUrl}">${this.appUrl}</a>`;
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Local chat service</title><link rel="icon" href="data:,"></head>
<body style="font:16px/1.5 sans-serif;margin:2em;max-width:40em">
<h1>Certificate accepted</h1>
<p>This browser now trusts the local chat service at ${this.origin}. Go back to the app at ${app} and open the Chat With Us tab.</p>
</body></html>
`;
    return {
      kind: 'reply',
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: Buffer.from(page),
    };
  }

  private record(entry: LoggedRequest): void {
    if (this.keepLog) this.log.push(entry);
    this.requestCount += 1;
  }

  private takeFault(route: RouteName) {
    const fault = this.faults.find((f) => f.route === route && f.times > 0);
    if (fault) fault.times -= 1;
    return fault;
  }

  private reply(
    { status, body, headers = {} }: Handled,
    contentType?: string,
    encoding?: 'utf8' | 'latin1',
  ): Answer {
    const text = body === undefined ? '' : JSON.stringify(body);
    const bytes = Buffer.from(text, encoding === 'latin1' ? 'latin1' : 'utf8');
    const extra: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers))
      if (value !== undefined) extra[name] = value;
    return {
      kind: 'reply',
      status,
      headers: {
        ...cors,
        'content-type': contentType ?? 'application/json; charset=utf-8',
        ...extra,
      },
      body: bytes,
    };
  }
}
