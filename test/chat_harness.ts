import { ReplyTooLargeError, declaresTooLarge } from '../src/net/http';
import type { HttpReply, ReplyBody, Transport } from '../src/net/http';
import type { MessageListModel } from '../src/models/messages';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import type { ChatDependencies } from '../src/screens/chat/service/chat_settings';
import { AppState } from '../src/state/app_state';
import { ChatService } from '../tools/chat-service/chat_service';

export { ChatService };
export type { Fault } from '../tools/chat-service/chat_service';

/** The transport's fetch refuses once its signal aborts, as the platform's does. */
function abortable<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The chat's transport in tests: the local chat service's own answers (its
 * routes, sessions and injected faults), handed over in memory, so that the
 * fake clock drives every wait and a run of hours takes seconds. With
 * `platformText`, a body comes back as the text a phone decodes from UTF-8.
 */
export function serviceTransport(service: ChatService, { platformText = false } = {}): Transport {
  return async (request) => {
    const reply = await abortable(
      service.exchange({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
      }),
      request.signal,
    );
    const body = platformText ? new TextDecoder().decode(reply.body) : new Uint8Array(reply.body);
    return bufferedReply(reply.status, reply.headers, body);
  };
}

/**
 * A reply whose whole body is at hand, read as a transport reads it: within the
 * size limit, as bytes or as the text the platform decoded.
 */
export function bufferedReply(
  status: number,
  headers: Record<string, string>,
  body: ReplyBody,
): HttpReply {
  const named = new Map(Object.entries(headers).map(([name, v]) => [name.toLowerCase(), v]));
  const header = (name: string) => named.get(name.toLowerCase());
  const read = async (maxBytes: number) => {
    if (
      declaresTooLarge(header, maxBytes) ||
      (typeof body !== 'string' && body.length > maxBytes)
    ) {
      throw new ReplyTooLargeError('reply body too large');
    }
    return body;
  };
  return { status, header, body: read, discard: () => undefined };
}

export async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Runs the clock on in steps until `done`, or until `ms` have passed. */
export async function until(done: () => boolean, ms: number, step = 250) {
  for (let passed = 0; passed < ms && !done(); passed += step) await advance(step);
}

/** A local chat service whose agent joins and replies only when a test says so. */
export function localService(options: ConstructorParameters<typeof ChatService>[0] = {}) {
  return new ChatService({ agentJoinAfterMs: null, replyAfterMs: null, ...options });
}

export function chatDependencies(service: ChatService, log = jest.fn()): Partial<ChatDependencies> {
  return {
    transport: serviceTransport(service),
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
  return chat;
}

/** One round: the pause before it, then the round's requests and replies. */
export async function round(pause = 1000) {
  await advance(pause);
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
 * A fresh local chat service and a fake clock for each test of the file. Read
 * the service through the getter.
 */
export function withLocalChatService(
  options: ConstructorParameters<typeof ChatService>[0] = {},
  onStart: (service: ChatService) => void = () => undefined,
) {
  let service: ChatService | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    service = localService(options);
    onStart(service);
  });
  afterEach(() => {
    jest.useRealTimers();
    service = undefined;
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

/** The rows the app-wide chat values and the loop flag may form once everything has settled. */
export function chatStateRow(appState: AppState, isPolling: boolean): string | undefined {
  const { chatStarted, chatSession, chatAvailable } = appState;
  if (!chatStarted && chatSession === undefined && !chatAvailable && !isPolling) return 'idle';
  if (chatStarted && !chatAvailable && isPolling) return 'started';
  if (chatStarted && chatSession !== undefined && chatAvailable && isPolling) return 'chatting';
  return undefined;
}

/** The most requests `service` saw in any minute from `from` to `until`, looked at every 5 s. */
export function busiestMinuteOf(service: ChatService, from: number, until: number): number {
  let most = 0;
  for (let at = from; at + 60_000 <= until; at += 5000) {
    const seen = service.log.filter((entry) => entry.time >= at && entry.time < at + 60_000);
    most = Math.max(most, seen.length);
  }
  return most;
}
