/**
 * Where a line the user typed stands before the service lists it: being
 * posted, posted, or refused or lost on the way (then it can be sent again).
 */
export type Delivery = 'sending' | 'sent' | 'failed';

/** A line the user typed that the service does not list yet. */
export class PendingLine {
  delivery: Delivery = 'sending';

  constructor(
    readonly text: string,
    /** The post's body, kept so that a resend sends the same bytes. */
    readonly body: Uint8Array,
    /** The chat it belongs to: the session it was typed in, or the one that replaced it. */
    public session: string | undefined,
    /**
     * How many of its chat's listed lines stood before it when it was typed:
     * it is shown after them, and before what the service lists later.
     */
    public after = 0,
  ) {}
}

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
  constructor(private readonly _messages: MessageModel[] = []) {}

  get messages(): MessageModel[] {
    return this._messages;
  }
}
