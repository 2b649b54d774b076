import type { PendingLine } from './pending_lines';

/**
 * Where a line the user typed stands before the service lists it: being
 * posted, posted, or refused or lost on the way (then it can be sent again).
 */
export type Delivery = 'sending' | 'sent' | 'failed';

/** One line of the conversation. */
export class MessageModel {
  constructor(
    readonly text: string,
    private readonly _isMe: boolean,
    /** Set on the user's lines that the service does not list yet. */
    readonly delivery?: Delivery,
    readonly pending?: PendingLine,
  ) {}

  /** Whether the app's user wrote the line. */
  get isMe(): boolean {
    return this._isMe;
  }
}

/** The conversation as shown, oldest line first. */
export class MessageListModel {
  constructor(private readonly _messages: MessageModel[] = []) {}

  get messages(): MessageModel[] {
    return this._messages;
  }
}
