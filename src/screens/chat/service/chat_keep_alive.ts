import type { AppState } from '../../../state/app_state';
import { failureOf, unless } from '../../../net/service_error';
import type { ChatClient, SessionRead } from './chat_client';
import { builtInChatDependencies } from './chat_settings';
import type { ChatDependencies } from './chat_settings';
import { failedAt } from './chat_state';
import { mayHurry, waitLeft } from './chat_views';
import { chatOf } from './chat_store';
import type { ChatStore } from './chat_store';

/** The service's idle timeout when a session names none. */
const defaultChatTimeoutS = 40;

/**
 * The keep-alive reads at half the idle timeout, but never more often than
 * every 5 s (a session that names a tiny timeout must not set off a storm of
 * reads) and never less often than every 20 s; while an agent is chatting,
 * at least every 8 s, so that an answer is noticed within 10 s (7.5 reads a
 * minute, each of what is new alone).
 */
export function keepAlivePeriodMs(timeoutS: number, chatting = false): number {
  return Math.min(chatting ? 8_000 : 20_000, Math.max(5_000, (timeoutS * 1000) / 2));
}

/** What the screen reader is told of the agent's lines that came while the chat tab was away. */
export const unreadText = (count: number) =>
  `${count} new ${count === 1 ? 'message' : 'messages'} from the agent`;

/**
 * Keeps a running chat alive while the chat tab is not shown. The service
 * ends a chat that sees no request for its idle timeout, so this reads the
 * session at half that interval (every 8 s while an agent chats, never sooner
 * than a Retry-After asks), into the same log as the chat page. A read says
 * whether the chat ended, whether an agent took it, and how many of the agent's
 * lines came since the tab was left. It stops when the chat tab is shown again
 * or the chat ends.
 * There is one loop at most: each start ends the loop before it, and a read
 * of it still in flight.
 */
export class ChatKeepAlive {
  private readonly deps: ChatDependencies;
  /** The chat kept, once a start named it. */
  private chat: ChatStore | undefined;
  private run: AbortController | undefined;

  constructor(private readonly given: Partial<ChatDependencies> = {}) {
    this.deps = { ...builtInChatDependencies, ...given };
  }

  get isRunning(): boolean {
    return this.run !== undefined;
  }

  /** Keeps the chat while its page is away; `timeoutS` is the idle timeout its session last gave. */
  start(appState: AppState, timeoutS?: number): void {
    this.end();
    // The chat pages' own chat and client: one state, one hold on a failing service.
    const { chat, client } = chatOf(appState, this.given, this.deps);
    this.chat = chat;
    // What the user has seen: the events up to the highest id the chat had when its tab was left.
    chat.dispatch({ type: 'left', lastId: client.readingOf(chat.state.session)?.log.lastId });
    if (!chat.state.started || chat.state.session === undefined) return;
    const run = new AbortController();
    this.run = run;
    let cancelTimer: () => void = () => undefined;
    let reading = false;
    const schedule = () => {
      const { state } = chat;
      // A Retry-After the service asked for (or a back-off running) is waited out.
      const period = Math.max(
        keepAlivePeriodMs(state.timeoutS ?? timeoutS ?? defaultChatTimeoutS, state.chatting),
        waitLeft(state, this.deps.clock.now()),
      );
      cancelTimer = this.deps.clock.after(period, () => void read());
    };
    // Back in the foreground, the waiting read runs at once, unless the service is
    // failing or asked for a wait; one in flight is not doubled.
    const read = async () => {
      if (run.signal.aborted || reading) return;
      cancelTimer();
      const { session, started } = chat.state;
      if (session === undefined || !started) {
        this.endRun(run);
        return;
      }
      reading = true;
      const result = await readOnce(chat, client, session, run.signal, this.deps);
      reading = false;
      if (run.signal.aborted) return;
      if (result.kind === 'crashed') {
        // An error of the app's own code is no failure of the service: it ends the loop and
        // goes to the development log.
        this.endRun(run);
        this.deps.reportError(result.error);
        return;
      }
      const read = result.kind === 'read' ? result.read : undefined;
      if (read?.log.state === 'ended' && chat.state.session === session) {
        this.endRun(run);
        chat.dispatch({ type: 'ended' });
        return;
      }
      if (result.kind !== 'failed' && chat.state.session === session) {
        const { unread } = chat.state;
        const listed = chat.dispatch({
          type: 'listed',
          chatting: read?.log.state === 'chatting',
          log: read?.log,
          timeoutS: read?.notes.timeoutS,
        });
        if (listed.unread > unread) this.deps.announce(unreadText(listed.unread));
      }
      schedule();
    };
    const unsubscribe = this.deps.foreground(
      () => mayHurry(chat.state, this.deps.clock.now()) && void read(),
    );
    run.signal.addEventListener('abort', () => {
      cancelTimer();
      unsubscribe();
    });
    schedule();
  }

  /** The chat's page is back in view: its own rounds read the chat. */
  stop(): void {
    const wasAway = this.chat?.state.inView === false;
    this.end();
    if (wasAway) this.chat?.dispatch({ type: 'opened' });
  }

  private end(): void {
    this.run?.abort();
    this.run = undefined;
  }

  private endRun(run: AbortController): void {
    if (this.run === run) this.end();
  }
}

/**
 * Reads the session once. Gone is the chat page's to replace, and no failure
 * of the service; a failure of the service is counted; an error of the app's
 * own is handed back.
 */
async function readOnce(
  chat: ChatStore,
  client: ChatClient,
  session: string,
  signal: AbortSignal,
  { clock, random }: ChatDependencies,
): Promise<ReadOnce> {
  try {
    const read = await unless('gone', () => client.readSession(session, signal));
    return read === undefined ? { kind: 'gone' } : { kind: 'read', read };
  } catch (error) {
    const failure = failureOf(error);
    if (failure === undefined) return { kind: 'crashed', error };
    if (!signal.aborted) chat.dispatch(failedAt(failure, clock.now(), random));
    return { kind: 'failed' };
  }
}

type ReadOnce =
  | { kind: 'read'; read: SessionRead }
  | { kind: 'gone' }
  | { kind: 'failed' }
  | { kind: 'crashed'; error: unknown };
