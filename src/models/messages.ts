/**
 * Where a line the user typed stands before the service lists it: being
 * posted, posted, or refused or lost on the way (then it can be sent again).
 */
export type Delivery = 'sending' | 'sent' | 'failed';

/** A line the user typed that the service does not list yet; a new value at each change. */
export interface PendingLine {
  /** Which line it is, through its changes: the chat counts its typed lines from 1. */
  readonly id: number;
  readonly text: string;
  /** The post's body, kept so that a resend sends the same bytes. */
  readonly body: Uint8Array;
  /** The chat it belongs to: the session it was typed in, or the one that replaced it. */
  readonly session: string | undefined;
  /**
   * How many of its chat's listed lines stood before it when it was typed:
   * it is shown after them, and before what the service lists later.
   */
  readonly after: number;
  readonly delivery: Delivery;
}

/**
 * One line of the conversation: its text, whether the app's user wrote it, and
 * for the user's lines the service does not list yet, how their delivery stands.
 */
export interface MessageModel {
  readonly text: string;
  readonly isMe: boolean;
  readonly delivery?: Delivery;
  readonly pending?: PendingLine;
}

/**
 * A line as a plain object: a long chat's first read makes thousands of them,
 * and on Hermes an object literal costs a third of a class instance.
 */
export function messageModel(
  text: string,
  isMe: boolean,
  delivery?: Delivery,
  pending?: PendingLine,
): MessageModel {
  return delivery === undefined && pending === undefined
    ? { text, isMe }
    : { text, isMe, delivery, pending };
}

/**
 * Whether `line` draws as a line of `text` by the user (`isMe`) or not, in the
 * delivery state given: each round builds its lines anew, so lines are
 * compared by what they show.
 */
export function sameLine(
  line: MessageModel,
  text: string,
  isMe: boolean,
  delivery?: Delivery,
  pending?: PendingLine,
): boolean {
  return (
    line.text === text &&
    line.isMe === isMe &&
    line.delivery === delivery &&
    line.pending === pending
  );
}

/** The conversation as shown, oldest line first. */
export class MessageListModel {
  constructor(private readonly _messages: readonly MessageModel[] = []) {}

  get messages(): readonly MessageModel[] {
    return this._messages;
  }
}
