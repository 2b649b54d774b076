import type { MessageModel } from '../../../models/messages';
import { added, marked, movedTo, noPendingLines, settled } from '../../../models/pending_lines';
import type { PendingLines } from '../../../models/pending_lines';
import { backoffDelay, maxRetryAfterMs } from '../../../net/backoff';
import type { FailureKind } from '../../../net/service_error';
import type { ChatEvent } from './chat_events';

export type { ChatEvent, ListedLog } from './chat_events';
export { failedAt } from './chat_events';

export const comingSoonText = 'Chat service coming soon';
export const noAgentsText = 'There are no agents currently available.\nPlease try again later.';

/**
 * Where the chat stands, as the screen shows it: no chat yet; the first list
 * on its way; an agent yet to accept; chatting; rounds failing; the chat
 * ended on this page.
 */
export type ChatStatus =
  'not started' | 'connecting' | 'waiting' | 'chatting' | 'reconnecting' | 'ended';

/**
 * How the service has been answering: rounds failed in a row and how the last
 * one failed, the back-off and the service's own Retry-After (times on the
 * chat's clock), the chat the service said is gone and the one made in its place.
 */
export interface Failures {
  readonly rounds: number;
  readonly kind: FailureKind | undefined;
  /** No round reads before this time: a back-off is running. */
  readonly resumeAt: number;
  /** Until then the service's own Retry-After holds, whatever the user does. */
  readonly askedUntil: number;
  /** The chat the service last said is gone, kept named until a new one replaces it. */
  readonly gone: string | undefined;
  /** A chat made in place of a gone one, until a later round reads it again. */
  readonly fresh: string | undefined;
}

/**
 * The chat's whole truth, one immutable value: the page's rounds and the
 * keep-alive alike change it only through `reduce`. The app-wide chat values
 * (`chatSession`, `chatStarted`, `chatAvailable`, the unread count) follow it.
 */
export interface ChatState {
  readonly session: string | undefined;
  /** A chat runs, and an agent has taken it. */
  readonly started: boolean;
  readonly chatting: boolean;
  readonly status: ChatStatus;
  /** When "Start Chat" last started a chat, on the chat's clock. */
  readonly startedAt: number;
  /** The chat's page is in view; otherwise the keep-alive keeps the chat. */
  readonly inView: boolean;
  /** The page's rounds run. */
  readonly polling: boolean;
  /** The service's lines as the page's last good read listed them; undefined until it lists any. */
  readonly listed: readonly MessageModel[] | undefined;
  /** The user's lines the service does not list yet; they outlive any one page. */
  readonly pending: PendingLines;
  /** Who the last read says is typing (the agent's name, or "" for none given). */
  readonly typing: string | undefined;
  readonly composerText: string;
  readonly failures: Failures;
  /** The last agent availability the service reported to the page in view. */
  readonly available: boolean;
  /** The highest id the chat had when its page was left, and the agent's lines after it. */
  readonly seen: number | undefined;
  readonly unread: number;
  /** The service's idle timeout for this chat, in seconds, as its session last gave it. */
  readonly timeoutS: number | undefined;
  /**
   * Where the chat's transcript may be asked for, as its last read named it;
   * kept once the chat ended, while its session may still answer.
   */
  readonly transcript: string | undefined;
  /** An error of the app's own code that ended the page's rounds. */
  readonly crash: unknown;
}

const noFailures: Failures = {
  rounds: 0,
  kind: undefined,
  resumeAt: 0,
  askedUntil: 0,
  gone: undefined,
  fresh: undefined,
};

export const initialChatState: ChatState = {
  session: undefined,
  started: false,
  chatting: false,
  status: 'not started',
  startedAt: -Infinity,
  inView: false,
  polling: false,
  listed: undefined,
  pending: noPendingLines,
  typing: undefined,
  composerText: '',
  failures: noFailures,
  available: true,
  seen: undefined,
  unread: 0,
  timeoutS: undefined,
  transcript: undefined,
  crash: undefined,
};

const running = (status: ChatStatus) => status !== 'not started' && status !== 'ended';

/** A good round, or the chat's end: nothing to wait for; what is gone stays named. */
function recovered(failures: Failures, keptUp?: string): Failures {
  const { gone, fresh } = failures;
  const made = fresh !== undefined && fresh === keptUp ? undefined : fresh;
  if (
    failures.rounds === 0 &&
    failures.resumeAt === 0 &&
    failures.askedUntil === 0 &&
    made === fresh
  ) {
    return failures;
  }
  return gone === undefined && made === undefined
    ? noFailures
    : { ...noFailures, gone, fresh: made };
}

/**
 * The chat after `event`: the one place it changes. The status goes
 * not started -> connecting (a started chat in view) -> waiting or chatting (a
 * read) -> reconnecting (from the second failed round in a row) -> waiting or
 * chatting (a good read); ended from any status when the chat ends, and not
 * started when the app-wide values say no chat runs.
 */
export function reduce(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case 'opened': {
      const status = !state.started
        ? 'not started'
        : state.failures.rounds >= 2
          ? 'reconnecting'
          : 'connecting';
      return {
        ...state,
        status,
        inView: true,
        listed: undefined,
        typing: undefined,
        available: true,
        seen: undefined,
        unread: 0,
        crash: undefined,
      };
    }
    case 'started':
      // A chat that runs, or is being asked for, is not asked for twice.
      if (state.started) return state;
      return {
        ...state,
        session: undefined,
        started: true,
        chatting: false,
        status: 'connecting',
        startedAt: event.at,
        available: true,
        transcript: undefined,
        listed: undefined,
        typing: undefined,
        crash: undefined,
      };
    case 'left':
      return { ...state, inView: false, polling: false, seen: event.lastId };
    case 'values': {
      const { session, started, chatting } = event;
      if (session === state.session && started === state.started && chatting === state.chatting) {
        return state;
      }
      let status = state.status;
      if (!started) status = status === 'ended' ? 'ended' : 'not started';
      else if (status === 'not started') status = 'connecting';
      else if (status === 'waiting' && chatting) status = 'chatting';
      return { ...state, session, started, chatting, status };
    }
    case 'polling':
      return event.on === state.polling ? state : { ...state, polling: event.on };
    case 'listed': {
      const chatting = state.chatting || event.chatting;
      const status = running(state.status) ? (chatting ? 'chatting' : 'waiting') : state.status;
      const { lines } = event;
      let { seen, unread } = state;
      // A read that draws its lines is a page's, which the user sees; the keep-alive's draws none.
      if (!state.inView && lines === undefined && event.log !== undefined) {
        seen ??= event.log.lastId;
        unread = event.log.agentLinesAfter(seen).length;
      }
      const { session } = state;
      const failures = recovered(state.failures, event.keptUp);
      const timeoutS = event.timeoutS ?? state.timeoutS;
      const typing = lines === undefined ? state.typing : event.typing;
      const listed = lines ?? state.listed;
      const transcript = lines === undefined ? state.transcript : event.transcript;
      const pending =
        lines === undefined || session === undefined
          ? state.pending
          : settled(state.pending, session, lines);
      // A round that changes nothing leaves the state as it was: nothing is told or drawn.
      const same =
        chatting === state.chatting &&
        status === state.status &&
        failures === state.failures &&
        timeoutS === state.timeoutS &&
        typing === state.typing &&
        listed === state.listed &&
        pending === state.pending &&
        seen === state.seen &&
        unread === state.unread &&
        transcript === state.transcript;
      if (same) return state;
      return {
        ...state,
        chatting,
        status,
        failures,
        timeoutS,
        typing,
        listed,
        pending,
        seen,
        unread,
        transcript,
      };
    }
    case 'delivery': {
      const pending = marked(state.pending, event.id, event.delivery, event.postedTo);
      return pending === state.pending ? state : { ...state, pending };
    }
    case 'failed': {
      const rounds = state.failures.rounds + 1;
      const asked = event.retryAfterMs;
      const pause = backoffDelay(rounds, () => event.jitter, asked);
      const failures: Failures = {
        ...state.failures,
        rounds,
        kind: event.kind,
        resumeAt: event.now + pause,
        askedUntil: asked === undefined ? 0 : event.now + Math.min(asked, maxRetryAfterMs),
      };
      const status = running(state.status) && rounds >= 2 ? 'reconnecting' : state.status;
      return { ...state, failures, status };
    }
    case 'composed':
      return event.text === state.composerText ? state : { ...state, composerText: event.text };
    case 'typed': {
      const { text, body, after } = event;
      return {
        ...state,
        composerText: '',
        // Echoed before a first list, the line is shown alone.
        listed: state.listed ?? [],
        pending: added(state.pending, text, body, state.session, after),
      };
    }
    case 'ended':
      return {
        ...state,
        session: undefined,
        started: false,
        chatting: false,
        status: 'ended',
        polling: false,
        listed: undefined,
        pending: { ...noPendingLines, nextId: state.pending.nextId },
        typing: undefined,
        failures: recovered(state.failures),
        seen: undefined,
        unread: 0,
      };
    case 'no agents':
      return { ...state, available: false };
    case 'gone':
      return { ...state, failures: { ...state.failures, gone: event.session } };
    case 'replaced':
      return {
        ...state,
        session: event.session,
        chatting: false,
        listed: undefined,
        transcript: undefined,
        pending: movedTo(state.pending, event.session),
        typing: undefined,
        failures: { ...state.failures, fresh: event.session },
      };
    case 'crashed':
      return { ...state, crash: event.error, polling: false };
  }
}
