import type { AppState } from '../../../state/app_state';
import { Listeners } from '../../../state/listeners';
import { chatClientOf } from './chat_client';
import type { ChatClient } from './chat_client';
import type { ChatDependencies } from './chat_settings';
import { holdsBack, initialChatState, reduce } from './chat_state';
import type { ChatEvent, ChatState } from './chat_state';

/**
 * The one chat: its state, which every chat page and the keep-alive change by
 * the events they send, and its one client. After each event the app-wide
 * chat values and the client's hold on a failing service are set from it.
 */
export class ChatStore {
  private value: ChatState = initialChatState;
  private readonly listeners = new Listeners();
  private appState: AppState | undefined;

  constructor(readonly client: ChatClient) {}

  get state(): ChatState {
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The state after `event`, told to every reader when it changed. */
  readonly dispatch = (event: ChatEvent): ChatState => {
    const next = reduce(this.value, event);
    if (next === this.value) return next;
    this.value = next;
    this.client.http.throttled = holdsBack(next);
    this.appState?.followChat(next);
    this.listeners.notify();
    return next;
  };

  /** The app-wide values the chat follows, and takes as they stand (a chat resumed at launch). */
  bind(appState: AppState): void {
    this.appState = appState;
    this.follow();
  }

  /** The app-wide values were changed outside the chat. */
  readonly follow = (): void => {
    const appState = this.appState;
    if (appState === undefined) return;
    const { chatSession: session, chatStarted: started, chatAvailable: chatting } = appState;
    this.dispatch({ type: 'values', session, started, chatting });
  };
}

const stores = new WeakMap<ChatClient, ChatStore>();

/** The chat of a set of chat dependencies: every page and the keep-alive over them share it. */
export function chatStoreOf(given: object, deps: ChatDependencies): ChatStore {
  const client = chatClientOf(given, deps);
  let store = stores.get(client);
  if (store === undefined) {
    store = new ChatStore(client);
    stores.set(client, store);
  }
  return store;
}
