// Phones load the whole bundle at start, so the chat page is part of it.
export { ChatPage as ChatTabPage } from './chat_page';
