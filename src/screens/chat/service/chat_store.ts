import type { AppState } from '../../../state/app_state';
import { Listeners } from '../../../state/listeners';
import { chatClientOf } from './chat_client';
import type { ChatClient } from './chat_client';
import type { ChatDependencies } from './chat_settings';
import { initialChatState, reduce } from './chat_state';
import { holdsBack } from './chat_views';
import type { ChatEvent, ChatState } from './chat_state';

/**
 * The one chat of the app: its state, which every chat page and the
 * keep-alive change by the events they send. After each event the app-wide
 * chat values and the hold of every client that reads the chat on a failing
 * service are set from it.
 */
export class ChatStore {
  private value: ChatState = initialChatState;
  private readonly listeners = new Listeners<ChatState>();
  private readonly clients = new Set<ChatClient>();

  constructor(private readonly appState: AppState) {}

  get state(): ChatState {
    return this.value;
  }

  /** Tells `listener` each new state. */
  readonly subscribe = (listener: (state: ChatState) => void): (() => void) =>
    this.listeners.subscribe(listener);

  /** The state after `event`, told to every reader when it changed. */
  readonly dispatch = (event: ChatEvent): ChatState => {
    const was = this.value;
    const next = reduce(was, event);
    if (next === was) return next;
    this.value = next;
    if (next.failures.rounds !== was.failures.rounds) {
      for (const client of this.clients) client.http.throttled = holdsBack(next);
    }
    if (
      next.session !== was.session ||
      next.started !== was.started ||
      next.chatting !== was.chatting ||
      next.unread !== was.unread
    ) {
      this.appState.followChat(next);
    }
    this.listeners.notify(next);
    return next;
  };

  /** `client` reads this chat: it holds back while the chat's service fails. */
  join(client: ChatClient): void {
    this.clients.add(client);
    client.http.throttled = holdsBack(this.value);
  }

  /** The app-wide values were changed outside the chat (a chat resumed at launch): the chat takes them. */
  readonly follow = (): void => {
    const { chatSession: session, chatStarted: started, chatAvailable: chatting } = this.appState;
    const state = this.value;
    if (session === state.session && started === state.started && chatting === state.chatting)
      return;
    this.dispatch({ type: 'values', session, started, chatting });
  };
}

const stores = new WeakMap<AppState, ChatStore>();

/**
 * The chat of `appState`, read over the client of a set of chat dependencies:
 * every page and the keep-alive share it.
 */
export function chatOf(
  appState: AppState,
  given: object,
  deps: ChatDependencies,
): { chat: ChatStore; client: ChatClient } {
  let chat = stores.get(appState);
  if (chat === undefined) {
    chat = new ChatStore(appState);
    stores.set(appState, chat);
  }
  const client = chatClientOf(given, deps);
  chat.join(client);
  chat.follow();
  return { chat, client };
}
