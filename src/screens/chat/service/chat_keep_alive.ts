import type { AppState } from '../../../state/app_state';
import { failureOf, unless } from '../../../net/service_error';
import { chatClientOf } from './chat_client';
import type { ChatClient, SessionRead } from './chat_client';
import { builtInChatDependencies } from './chat_settings';
import type { ChatDependencies } from './chat_settings';
import { chatTimeoutOf } from './chat_session';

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
  private readonly chat: ChatClient;
  private run: AbortController | undefined;
  private timeoutS = defaultChatTimeoutS;

  constructor(deps: Partial<ChatDependencies> = {}) {
    this.deps = { ...builtInChatDependencies, ...deps };
    // The chat pages' own client: one failure record, one hold on a failing service.
    this.chat = chatClientOf(deps, this.deps);
  }

  get isRunning(): boolean {
    return this.run !== undefined;
  }

  /** Starts, if a chat runs; `timeoutS` is the idle timeout its session last gave. */
  start(appState: AppState, timeoutS: number = this.timeoutS): void {
    this.stop();
    if (!appState.chatStarted || appState.chatSession === undefined) return;
    this.timeoutS = timeoutS;
    const run = new AbortController();
    this.run = run;
    let cancelTimer = () => undefined as void;
    let reading = false;
    // What the user has seen: the events up to the highest id the chat had when its tab was left.
    let seen = this.chat.logOf(appState.chatSession)?.lastId;
    const schedule = () => {
      // A Retry-After the service asked for (or a back-off running) is waited out.
      const period = Math.max(
        keepAlivePeriodMs(this.timeoutS, appState.chatAvailable),
        this.chat.health.waitLeft(),
      );
      cancelTimer = this.deps.clock.after(period, () => void read());
    };
    // Back in the foreground, the waiting read runs at once, unless the service is
    // failing or asked for a wait; one in flight is not doubled.
    const read = async () => {
      if (run.signal.aborted || reading) return;
      cancelTimer();
      const session = appState.chatSession;
      if (session === undefined || !appState.chatStarted) {
        this.stopRun(run);
        return;
      }
      reading = true;
      const read = await this.readOnce(session, run.signal).catch((error: unknown) => {
        const failure = failureOf(error);
        // An error of the app's own code is no failure of the service: it ends the loop and
        // goes to the development log.
        if (failure === undefined) {
          this.stopRun(run);
          this.deps.reportError(error);
        } else if (!run.signal.aborted) this.chat.health.failed(failure, this.deps.random);
        return undefined;
      });
      const ended = read?.log.state === 'ended';
      reading = false;
      if (run.signal.aborted) return;
      if (ended && appState.chatSession === session) {
        this.stopRun(run);
        appState.resetChat();
        return;
      }
      if (read !== undefined && appState.chatSession === session) {
        // An agent who took the chat meanwhile is chatting: the reads come every 8 s.
        if (read.log.state === 'chatting' && !appState.chatAvailable) appState.chatAvailable = true;
        seen ??= read.log.lastId;
        const unread = read.log.agentLinesAfter(seen).length;
        if (unread > appState.chatUnread) this.deps.announce(unreadText(unread));
        appState.chatUnread = unread;
      }
      schedule();
    };
    const unsubscribe = this.deps.foreground(() => this.chat.health.mayHurry && void read());
    run.signal.addEventListener('abort', () => {
      cancelTimer();
      unsubscribe();
    });
    schedule();
  }

  stop(): void {
    this.run?.abort();
    this.run = undefined;
  }

  private stopRun(run: AbortController): void {
    if (this.run === run) this.stop();
  }

  /** Reads the session once; undefined when the service says it is gone. */
  private async readOnce(session: string, signal: AbortSignal): Promise<SessionRead | undefined> {
    // A gone chat is the chat page's to replace; it is no failure of the service.
    const read = await unless('gone', () => this.chat.readSession(session, signal));
    this.chat.health.reset();
    if (read !== undefined) this.timeoutS = chatTimeoutOf(read.details) ?? this.timeoutS;
    return read;
  }
}
