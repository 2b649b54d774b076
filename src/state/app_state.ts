import type { ReactElement } from 'react';

import { ChangeNotifier } from './change_notifier';
import { PageStorageBucket } from './page_storage';

/** Where a tab page keeps its view state in the page storage. */
export type PageKey = string;

export interface TabPageProps {
  pageKey: PageKey;
}

export type TabPage = ReactElement<TabPageProps>;

/**
 * What outlives any one screen: the selected tab, the tab pages with the bucket
 * that keeps their view state, and the chat session that a new chat page
 * resumes. Every setter stores and then notifies, also for an unchanged value.
 */
export class AppState extends ChangeNotifier {
  private _currentIndex = 0;
  readonly bucket = new PageStorageBucket();
  readonly pages: readonly TabPage[];
  private _chatSession: string | undefined = undefined;
  private _chatStarted = false;
  private _chatAvailable = false;
  private _chatUnread = 0;

  /**
   * `pages` are the tabs' pages in the bar's order; the app shell hands them
   * in. A state that only runs a chat needs none.
   */
  constructor(pages: readonly TabPage[] = []) {
    super();
    this.pages = pages;
  }

  /** Selects the tab whose page keeps its state under `pageKey`. */
  selectPage(pageKey: PageKey): void {
    const index = this.pages.findIndex((page) => page.props.pageKey === pageKey);
    if (index < 0) throw new RangeError(`no tab page "${pageKey}"`);
    this.currentIndex = index;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }

  get currentPage(): TabPage {
    const page = this.pages[this._currentIndex];
    if (page === undefined) throw new RangeError(`no tab page at index ${this._currentIndex}`);
    return page;
  }

  get chatSession(): string | undefined {
    return this._chatSession;
  }

  set chatSession(value: string | undefined) {
    this._chatSession = value;
    this.notifyListeners();
  }

  get chatStarted(): boolean {
    return this._chatStarted;
  }

  set chatStarted(value: boolean) {
    this._chatStarted = value;
    this.notifyListeners();
  }

  get chatAvailable(): boolean {
    return this._chatAvailable;
  }

  set chatAvailable(value: boolean) {
    this._chatAvailable = value;
    this.notifyListeners();
  }

  /**
   * The agent's lines that reads found while the chat tab was away, which the
   * tab bar counts on the chat's tab until the chat is shown again.
   */
  get chatUnread(): number {
    return this._chatUnread;
  }

  set chatUnread(value: number) {
    if (value === this._chatUnread) return;
    this._chatUnread = value;
    this.notifyListeners();
  }

  /**
   * The chat's own values as its state now stands, told once, and only when
   * one of them changed.
   */
  followChat(chat: {
    session: string | undefined;
    started: boolean;
    chatting: boolean;
    unread: number;
  }): void {
    if (
      chat.session === this._chatSession &&
      chat.started === this._chatStarted &&
      chat.chatting === this._chatAvailable &&
      chat.unread === this._chatUnread
    ) {
      return;
    }
    this._chatSession = chat.session;
    this._chatStarted = chat.started;
    this._chatAvailable = chat.chatting;
    this._chatUnread = chat.unread;
    this.notifyListeners();
  }
}
