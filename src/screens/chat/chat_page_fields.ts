import type { MessageListModel } from '../../models/messages';
import type { ChatFeed } from './chat_feed';
import { noticeOf } from './service/chat_views';
import type { ChatState } from './service/chat_state';
import type { ChatStore } from './service/chat_store';

/**
 * What a chat page shows of itself, under the names the screen and its
 * readers know: each a view of the chat's state or of the page's feed,
 * never a value of its own.
 */
export abstract class ChatPageFields {
  protected abstract readonly chat: ChatStore;
  protected abstract readonly feed: ChatFeed;

  /** The composer's text: the field shows it, and it outlives the field. */
  readonly textController: { readonly text: string } = ((page) => ({
    get text() {
      return page.chat.state.composerText;
    },
  }))(this);

  /** The list the screen shows, its stream and the list's handle are the feed's. */
  get messageList(): MessageListModel {
    return this.feed.messageList;
  }
  get messageStreamController(): ChatFeed['messageStreamController'] {
    return this.feed.messageStreamController;
  }
  get scrollController(): ChatFeed['scrollController'] {
    return this.feed.scrollController;
  }

  /** The chat as it stands: the state every page and the keep-alive share. */
  get chatState(): ChatState {
    return this.chat.state;
  }
  get isPolling(): boolean {
    return this.chat.state.polling;
  }
  get isComposing(): boolean {
    return this.chat.state.composerText.length > 0;
  }
  /** The last agent availability the service reported to this page. */
  get availability(): boolean {
    return this.chat.state.available;
  }
  /** The notice shown while no chat runs. */
  get statusText(): string {
    return noticeOf(this.chat.state);
  }
}
