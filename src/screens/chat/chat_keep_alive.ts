import { RetryClient } from '../../net/retry_client';
import type { AppState } from '../../state/app_state';
import { builtInChatDependencies } from './chat_settings';
import type { ChatDependencies } from './chat_settings';
import { chatTimeoutOf, historyOf, parseObject } from './chat_session';
import { textOf } from '../../net/charset';

/** The service's idle timeout when a session names none. */
const defaultChatTimeoutS = 40;

/**
 * Keeps a running chat alive while the chat tab is not shown. The service
 * ends a chat that sees no request for its idle timeout, so this reads the
 * session at half that interval; it looks at a reply only to see whether the
 * chat ended. It stops when the chat tab is shown again or the chat ends.
 */
export class ChatKeepAlive {
  private readonly deps: ChatDependencies;
  private readonly client: RetryClient;
  private running: { appState: AppState; stop: () => void } | undefined;
  private timeoutS = defaultChatTimeoutS;

  constructor(deps: Partial<ChatDependencies> = {}) {
    this.deps = { ...builtInChatDependencies, ...deps };
    this.client = new RetryClient(this.deps.transport, this.deps.clock);
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Starts, if a chat runs; `timeoutS` is the idle timeout its session last gave. */
  start(appState: AppState, timeoutS: number = this.timeoutS): void {
    this.stop();
    if (!appState.chatStarted || appState.chatSession === undefined) return;
    this.timeoutS = timeoutS;
    let cancelTimer = () => undefined as void;
    const schedule = (ms: number) => {
      cancelTimer = this.deps.clock.after(ms, () => void read());
    };
    const read = async () => {
      const session = appState.chatSession;
      if (this.running?.appState !== appState || session === undefined || !appState.chatStarted) {
        this.stop();
        return;
      }
      await this.readOnce(appState, session).catch(() => undefined);
      if (this.running?.appState === appState) schedule((this.timeoutS * 1000) / 2);
    };
    const unsubscribe = this.deps.foreground(() => {
      cancelTimer();
      void read();
    });
    this.running = {
      appState,
      stop: () => {
        cancelTimer();
        unsubscribe();
      },
    };
    schedule((this.timeoutS * 1000) / 2);
  }

  stop(): void {
    this.running?.stop();
    this.running = undefined;
  }

  private async readOnce(appState: AppState, session: string): Promise<void> {
    const { appKey } = this.deps.settings;
    const reply = await this.client.get(`${session}.json?v=1&appKey=${appKey}`);
    if (reply.status !== 200) return;
    const details = parseObject(textOf(reply.body, reply.header('content-type')));
    this.timeoutS = chatTimeoutOf(details) ?? this.timeoutS;
    if (historyOf(details).state !== 'ended' || appState.chatSession !== session) return;
    this.stop();
    appState.pendingLines.clear();
    appState.chatSession = undefined;
    appState.chatStarted = false;
    appState.chatAvailable = false;
  }
}
