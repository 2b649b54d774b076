import { MessageListModel, MessageModel } from '../../models/messages';
import { BroadcastStream } from '../../net/broadcast_stream';
import { decodeBody, encodeUtf8 } from '../../net/charset';
import type { BufferedReply } from '../../net/http';
import { RetryClient } from '../../net/retry_client';
import type { AppState } from '../../state/app_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { ScrollController, TextController } from '../../widgets/controllers';
import { builtInChatDependencies } from './chat_settings';
import type { ChatDependencies } from './chat_settings';
import { eventsUrlOf, historyOf, parseObject } from './chat_session';
import type { JsonObject } from './chat_session';

export const comingSoonText = 'Chat service coming soon';
export const noAgentsText = 'There are no agents currently available.\nPlease try again later.';

/** Raised inside an operation that reaches a step needing the page after it was discarded. */
export class PageDisposedError extends Error {
  override name = 'PageDisposedError';
}

const ignore = () => undefined;

/**
 * The chat tab's state: the lines on display, the stream that feeds the
 * screen, and the polling loop that keeps the lines in step with the chat
 * session at the service. A chat is entered only by resuming one that the
 * app-wide state marks as started; this page then polls its session once a
 * second until the chat ends or the page is discarded.
 */
export class ChatPageState extends ChangeNotifier {
  readonly textController = new TextController();
  isComposing = false;
  readonly messageStreamController = new BroadcastStream<MessageListModel | undefined>();
  messageList = new MessageListModel([]);
  readonly scrollController = new ScrollController();
  readonly client: RetryClient;
  readonly accountNumber: number;
  readonly appKey: string;
  baseURI: string | undefined = undefined;
  isPolling = false;
  availability = true;
  statusText = comingSoonText;

  private readonly deps: ChatDependencies;
  private discarded = false;

  constructor(
    private readonly page: { appState: AppState },
    deps: Partial<ChatDependencies> = {},
  ) {
    super();
    this.deps = { ...builtInChatDependencies, ...deps };
    this.client = new RetryClient(this.deps.transport, this.deps.clock);
    this.accountNumber = this.deps.settings.accountNumber;
    this.appKey = this.deps.settings.appKey;
  }

  initState(): void {
    this.continueChat().catch(ignore);
  }

  override dispose(): void {
    this.messageStreamController.close();
    this.isPolling = false;
    this.discarded = true;
    super.dispose();
  }

  /** The "End Chat" button. */
  readonly endChatPressed = (): void => {
    this._endChat().catch(ignore);
  };

  /** Either send button, with the composer's text at that moment. */
  readonly sendPressed = (): void => {
    this._textMessageSubmitted(this.textController.text);
  };

  /** The composer's text field changed. */
  readonly composerChanged = (text: string): void => {
    this.textController.text = text;
    this.setState(() => {
      this.isComposing = text.length > 0;
    });
  };

  async continueChat(): Promise<void> {
    await this.deps.clock.delay(1000);
    if (this.discarded) return;
    const appState = this.lookUpAppState();
    if (appState.chatSession !== undefined && appState.chatStarted) this._startChat();
  }

  private _startChat(): void {
    this.lookUpAppState().chatStarted = true;
    this.setState(() => {
      this.isPolling = true;
    });
    this.poll().catch(ignore);
  }

  /** One round of the polling loop; the next one starts a second after it ends. */
  async poll(): Promise<void> {
    const list = await this.getMessages();
    this.push(list);
    if (list.messages.length > this.messageList.messages.length) this.jumpToEnd();
    this.setState(() => {
      this.messageList = list;
    });
    await this.deps.clock.delay(1000);
    if (this.isPolling) this.poll().catch(ignore);
  }

  async getMessages(): Promise<MessageListModel> {
    this.deps.log('get messages');
    const appState = this.lookUpAppState();
    const result = new MessageListModel([]);
    let details = await this._getChatSessionDetails();
    if (appState.chatSession === undefined || details === undefined) {
      appState.chatSession = await this._getNewChatSession();
      details = await this._getChatSessionDetails();
    }
    if (!this.availability) {
      this._endChat().catch(ignore);
      this.setState(() => {
        this.statusText = noAgentsText;
      });
    }
    if (details === undefined) return result;
    const { state, lines, linesError } = historyOf(details);
    if (state === 'chatting') appState.chatAvailable = true;
    if (state === 'ended') {
      this._endChat().catch(ignore);
      return result;
    }
    if (linesError) throw linesError;
    for (const line of lines) result.messages.push(new MessageModel(line.text, line.by === 'You'));
    return result;
  }

  /**
   * Ends the chat. Once started it carries through even if the page is
   * discarded meanwhile: the app-wide chat is reset and the service is told,
   * only the steps that touch this page are left out.
   */
  private async _endChat(): Promise<void> {
    const appState = this.lookUpAppState();
    const eventsUrl = await this._getEventsUrl();
    appState.chatSession = undefined;
    appState.chatStarted = false;
    appState.chatAvailable = false;
    if (!this.discarded) {
      this.push(undefined);
      this.setState(() => {
        this.isPolling = false;
      });
    }
    const body = encodeUtf8(JSON.stringify({ event: { '@type': 'state', state: 'ended' } }));
    if (eventsUrl !== undefined) await this.client.post(this.withAppKey(eventsUrl), body);
  }

  private _textMessageSubmitted(text: string): void {
    this.textController.clear();
    this.setState(() => {
      this.isComposing = false;
    });
    this.messageList.messages.push(new MessageModel(text, true));
    this.push(this.messageList);
    this.jumpToEnd();
    this._sendMessage({ messageText: text }).catch(ignore);
  }

  private async _getConversationVep(): Promise<string | undefined> {
    if (this.baseURI !== undefined) return this.baseURI;
    const { discoveryHost } = this.deps.settings;
    // Over HTTPS: the domain found here receives the whole chat, so it must not
    // be open to whoever sits on the network path.
    const reply = await this.client.get(
      `https://${discoveryHost}/api/account/${this.accountNumber}/service/conversationVep/baseURI.json?version=1.0`,
    );
    if (reply.status === 200) {
      const baseURI = optionalMember(this.decode(reply), 'baseURI', 'string');
      this.setState(() => {
        this.baseURI = baseURI;
      });
    }
    return this.baseURI;
  }

  private async _getNewChatSession(): Promise<string | undefined> {
    const domain = await this._getConversationVep();
    // Without a domain there is nowhere to ask; the next round tries discovery again.
    if (domain === undefined) return undefined;
    const availability = await this.client.get(
      `https://${domain}/api/account/${this.accountNumber}/chat/availability.json?v=1&appKey=${this.appKey}`,
    );
    if (availability.status === 200) {
      const available = requiredMember(this.decode(availability), 'availability', 'boolean');
      this.setState(() => {
        this.availability = available;
      });
    }
    if (!this.availability) return undefined;
    const request = await this.client.post(
      `https://${this.baseURI}/api/account/${this.accountNumber}/chat/request.json?v=1&appKey=${this.appKey}`,
    );
    return request.status === 201 ? request.header('location') : undefined;
  }

  private async _getChatSessionDetails(): Promise<JsonObject | undefined> {
    const session = this.lookUpAppState().chatSession;
    if (session === undefined) return undefined;
    const reply = await this.client.get(this.withAppKey(session));
    return reply.status === 200 ? this.decode(reply) : undefined;
  }

  private async _getEventsUrl(): Promise<string | undefined> {
    const details = await this._getChatSessionDetails();
    return details === undefined ? undefined : eventsUrlOf(details);
  }

  private async _sendMessage({ messageText }: { messageText: string }): Promise<void> {
    const eventsUrl = await this._getEventsUrl();
    const body = encodeUtf8(JSON.stringify({ event: { '@type': 'line', text: messageText } }));
    if (eventsUrl === undefined) return;
    await this.client.post(this.withAppKey(eventsUrl), body);
  }

  private withAppKey(url: string): string {
    return `${url}.json?v=1&appKey=${this.appKey}`;
  }

  private decode(reply: BufferedReply): JsonObject {
    return parseObject(decodeBody(reply.body, reply.header('content-type')));
  }

  private jumpToEnd(): void {
    if (this.scrollController.hasClients) {
      this.scrollController.jumpTo(this.scrollController.maxScrollExtent + 100);
    }
  }

  private lookUpAppState(): AppState {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    return this.page.appState;
  }

  private push(value: MessageListModel | undefined): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    this.messageStreamController.add(value);
  }

  /** Changes fields of the page and has it rebuilt. */
  private setState(change: () => void): void {
    if (this.discarded) throw new PageDisposedError('the chat page was discarded');
    change();
    this.notifyListeners();
  }
}

type Kind = 'string' | 'boolean';
type KindOf<K extends Kind> = K extends 'string' ? string : boolean;

/** A member that may be missing but, when present, must be of its kind. */
function optionalMember<K extends Kind>(
  object: JsonObject,
  key: string,
  kind: K,
): KindOf<K> | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`"${key}" is not a ${kind}`);
  return value as KindOf<K>;
}

function requiredMember<K extends Kind>(object: JsonObject, key: string, kind: K): KindOf<K> {
  const value = optionalMember(object, key, kind);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}
