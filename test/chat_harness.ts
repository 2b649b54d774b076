import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';

import { ReplyTooLargeError, collectBody, declaresTooLarge } from '../src/net/http';
import type { HttpReply, HttpRequest, Transport } from '../src/net/http';
import type { MessageListModel } from '../src/models/messages';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import type { ChatDependencies } from '../src/screens/chat/service/chat_settings';
import { AppState } from '../src/state/app_state';
import { ChatService } from '../tools/chat-service/chat_service';

export { ChatService };
export type { Fault } from '../tools/chat-service/chat_service';

/**
 * Node's own HTTP client as the chat page's transport, trusting the local
 * service's generated certificate and nothing else.
 */
export function nodeTransport(ca?: string): Transport {
  return (request) =>
    new Promise<HttpReply>((resolve, reject) => {
      const send = request.url.startsWith('https:') ? httpsRequest : httpRequest;
      const headers: Record<string, string | number> = { ...request.headers };
      headers['content-length'] = request.body?.length ?? 0;
      const options = { method: request.method, headers, ca, signal: request.signal };
      const outgoing = send(request.url, options, (incoming) => {
        const header = (name: string) => {
          const value = incoming.headers[name.toLowerCase()];
          return Array.isArray(value) ? value.join(',') : value;
        };
        resolve({
          status: incoming.statusCode ?? 0,
          header,
          body: async (maxBytes) => {
            if (declaresTooLarge(header, maxBytes)) {
              incoming.destroy();
              throw new ReplyTooLargeError('reply body too large');
            }
            return collectBody(incoming, maxBytes, () => incoming.destroy());
          },
          discard: () => incoming.destroy(),
        });
      });
      outgoing.on('error', reject);
      if (request.body) outgoing.write(Buffer.from(request.body));
      outgoing.end();
    });
}

/** An in-memory body read as a transport reads it: within the size limit. */
function bufferedBody(body: Uint8Array, header: (name: string) => string | undefined) {
  return async (maxBytes: number) => {
    if (declaresTooLarge(header, maxBytes) || body.length > maxBytes) {
      throw new ReplyTooLargeError('reply body too large');
    }
    return body;
  };
}

/** Fake timers that leave the event loop's own queues real, so sockets keep working. */
function installChatFakeTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O run until `done` holds (or a few hundred turns have passed). */
export async function settle(done: () => boolean = () => false, turns = 400) {
  for (let i = 0; i < turns && !done(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Runs the clock on in steps until `done`, or until `ms` have passed. */
export async function until(done: () => boolean, ms: number, step = 250) {
  for (let passed = 0; passed < ms && !done(); passed += step) {
    await advance(step);
    await settle(done, 200);
  }
}

export async function startService(options: ConstructorParameters<typeof ChatService>[0] = {}) {
  const service = new ChatService({ agentJoinAfterMs: null, replyAfterMs: null, ...options });
  await service.start();
  return service;
}

export function chatDependencies(service: ChatService, log = jest.fn()): Partial<ChatDependencies> {
  return {
    transport: nodeTransport(service.certificate?.cert),
    settings: { discoveryHost: service.host!, accountNumber: 57324816, appKey: '' },
    log,
    // The back-off's draw: failed rounds wait the one-second floor unless a test says otherwise.
    random: () => 0,
    foreground: () => () => undefined,
    announce: () => undefined,
  };
}

/** A chat page state over the local service, with an app-wide state that marks a chat as started. */
export function resumedChat(
  service: ChatService,
  session: string | undefined = service.openSession(),
) {
  const appState = new AppState();
  appState.chatSession = session;
  appState.chatStarted = true;
  const log = jest.fn();
  const announce = jest.fn();
  const state = new ChatPageState({ appState }, { ...chatDependencies(service, log), announce });
  const pushed: unknown[] = [];
  state.messageStreamController.subscribe((value) => pushed.push(value));
  return { appState, state, pushed, log, announce };
}

/** A resumed chat with an agent, its first round shown. */
export async function runningChat(service: ChatService) {
  const chat = resumedChat(service);
  service.joinAgent();
  chat.state.start();
  await advance(1000);
  await settle(() => chat.pushed.length > 0);
  return chat;
}

/** One round: the pause before it, then the round's requests and replies. */
export async function round(service: ChatService, pause = 1000) {
  const before = service.log.length;
  await advance(pause);
  await settle(() => service.log.length > before);
  await settle();
}

/** The last value pushed to the screen, as a list. */
export const lastList = (pushed: unknown[]) => pushed.at(-1) as MessageListModel | undefined;

/** A list's lines as [text, mine] pairs; "absent" for no list. */
export const texts = (list: MessageListModel | undefined) =>
  list?.messages.map((m) => [m.text, m.isMe]) ?? 'absent';

/** The lines of the last list pushed to the screen. */
export const lastShown = (pushed: unknown[]) =>
  (pushed.filter(Boolean).at(-1) as MessageListModel).messages;

/** The requests the service saw, as "METHOD route". */
export const routesOf = (service: ChatService) =>
  service.log.map((entry: { method: string; route?: string }) => `${entry.method} ${entry.route}`);

/**
 * Runs a fresh local chat service around each test of the file, with fake
 * timers that leave sockets working. Read the service through the getter.
 */
export function withLocalChatService(
  options: ConstructorParameters<typeof ChatService>[0] = {},
  onStart: (service: ChatService) => void = () => undefined,
) {
  let service: ChatService | undefined;
  beforeEach(async () => {
    installChatFakeTimers();
    service = await startService(options);
    onStart(service);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await service?.stop();
  });
  return () => {
    if (!service) throw new Error('the chat service runs only inside a test');
    return service;
  };
}

/** The app-wide chat values after a chat has ended: no session, not started, no agent. */
export function expectChatReset(appState: AppState) {
  expect([appState.chatSession, appState.chatStarted, appState.chatAvailable]).toEqual([
    undefined,
    false,
    false,
  ]);
}

export interface CannedReply {
  status: number;
  headers?: Record<string, string>;
  /** Bytes, or text sent as UTF-8. */
  body?: Uint8Array | string;
  /** The body as text the platform decoded, as phones give a UTF-8 reply. */
  platformText?: string;
}

/**
 * A transport answered in memory, for runs too many or too long for sockets:
 * by `answer`, which may hand back a canned reply, an error to throw, or a
 * reply of the local service (see `serviceTransport`).
 */
export function memoryTransport(
  answer: (request: HttpRequest) => CannedReply | Error | Promise<CannedReply>,
) {
  const requests: HttpRequest[] = [];
  const transport: Transport = async (request) => {
    requests.push(request);
    const reply = await answer(request);
    if (reply instanceof Error) throw reply;
    const body =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const headers = Object.fromEntries(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const header = (name: string) => headers[name.toLowerCase()];
    return {
      status: reply.status,
      header,
      body:
        reply.platformText === undefined
          ? bufferedBody(body, header)
          : async () => reply.platformText!,
      discard: () => undefined,
    };
  };
  return { transport, requests };
}

/** The rows the app-wide chat values and the loop flag may form once everything has settled. */
export function chatStateRow(appState: AppState, isPolling: boolean): string | undefined {
  const { chatStarted, chatSession, chatAvailable } = appState;
  if (!chatStarted && chatSession === undefined && !chatAvailable && !isPolling) return 'idle';
  if (chatStarted && !chatAvailable && isPolling) return 'started';
  if (chatStarted && chatSession !== undefined && chatAvailable && isPolling) return 'chatting';
  return undefined;
}

/** The local service answered without sockets, for runs of many simulated hours. */
export function serviceTransport(service: ChatService): Transport {
  return memoryTransport(async (request) => {
    const answer = await service.exchange({
      method: request.method,
      url: request.url,
      body: request.body ? Buffer.from(request.body) : undefined,
    });
    return { status: answer.status, headers: answer.headers, body: new Uint8Array(answer.body) };
  }).transport;
}
