/** One line of the conversation. */
export class MessageModel {
  constructor(
    readonly text: string,
    private readonly _isMe: boolean,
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
