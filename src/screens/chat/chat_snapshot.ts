import type { FlashListRef } from '@shopify/flash-list';

import type { MessageModel, PendingLine } from '../../models/messages';
import type { FailureKind } from '../../net/service_error';

import type { ChatStatus } from './service/chat_state';

export { comingSoonText, noAgentsText } from './service/chat_state';
export type { ChatStatus } from './service/chat_state';
export const connectionLostText = 'Connection lost. Reconnecting...';

/** How long after "Start Chat" a tap on the button that takes its place still counts as that press's. */
export const startTapMs = 600;

/** The line at the end of the list while the agent types: by name where the session gives one. */
export const typingText = (agent: string) => `${agent || 'Agent'} is typing...`;

/** What the screen may do: the page's own actions, the same functions in every snapshot. */
export interface ChatActions {
  /** The top bar's "Start Chat", where the build lets it start a chat. */
  readonly start: () => void;
  /** The top bar's "End Chat". */
  readonly end: () => void;
  /** Either send button, with the composer's text. */
  readonly send: () => void;
  /** A tap on a line that was not delivered. */
  readonly resend: (line: PendingLine) => void;
  /** The composer's text changed. */
  readonly compose: (text: string) => void;
  /** "Email transcript" with an address; whether the service took the request. */
  readonly emailTranscript: (email: string) => Promise<boolean>;
  /** The list hands its handle here; the page and the screen take it to the end. */
  readonly list: {
    attach(list: FlashListRef<MessageModel> | null): void;
    toEnd(): void;
  };
}

/** What every snapshot holds, whatever the chat's status. */
interface Drawn {
  /** The notice shown while no chat runs. */
  readonly statusText: string;
  readonly composerText: string;
  readonly isComposing: boolean;
  /** Whether "Start Chat" starts a chat: the build lets it, and none runs. */
  readonly canStart: boolean;
  /** Whether the composer is offered at all: an agent has accepted the chat. */
  readonly canWrite: boolean;
  /** Whether the top bar offers "Email transcript": the chat's session names where to ask. */
  readonly transcript: boolean;
  readonly canSend: boolean;
  readonly actions: ChatActions;
  /** An error of the app's own code that ended the chat's rounds; the screen throws it on. */
  readonly crash: unknown;
}

type Lines = readonly MessageModel[];
const noLines: Lines = [];

/**
 * Everything the chat screen draws, and what it may do, in one immutable
 * value, typed by the chat's status: the lines (the user's pending ones among
 * them) once a read has listed them, none while no chat runs; how the last
 * round failed only while reconnecting.
 */
export type ChatSnapshot = Drawn &
  (
    | {
        readonly status: 'not started' | 'ended';
        readonly lines: undefined;
        readonly failure: undefined;
      }
    | {
        readonly status: 'connecting';
        readonly lines: Lines | undefined;
        readonly failure: undefined;
      }
    | {
        readonly status: 'waiting';
        readonly lines: Lines;
        readonly failure: undefined;
      }
    | {
        readonly status: 'chatting';
        readonly lines: Lines;
        readonly failure: undefined;
        /** Who the last read says is typing (the agent's name, or "" for none given). */
        readonly typing: string | undefined;
      }
    | {
        readonly status: 'reconnecting';
        readonly lines: Lines | undefined;
        readonly failure: FailureKind | undefined;
      }
  );

/** What a snapshot is made of: the chat's stored status, and what the page holds. */
export interface SnapshotParts {
  status: ChatStatus;
  chatStarted: boolean;
  chatAvailable: boolean;
  failure: FailureKind | undefined;
  statusText: string;
  lines: readonly MessageModel[] | undefined;
  typing: string | undefined;
  composerText: string;
  isComposing: boolean;
  actions: ChatActions;
  crash?: unknown;
  canStart?: boolean;
  transcript?: boolean;
}

export function chatSnapshot(facts: SnapshotParts): ChatSnapshot {
  const { chatStarted, chatAvailable, lines, isComposing, status } = facts;
  const drawn: Drawn = {
    statusText: facts.statusText,
    composerText: facts.composerText,
    isComposing,
    canStart: (facts.canStart ?? false) && !chatStarted,
    canWrite: chatAvailable,
    transcript: facts.transcript ?? false,
    canSend: isComposing && chatStarted && chatAvailable,
    actions: facts.actions,
    crash: facts.crash,
  };
  switch (status) {
    case 'not started':
    case 'ended':
      return { ...drawn, status, lines: undefined, failure: undefined };
    case 'connecting':
      return { ...drawn, status, lines, failure: undefined };
    case 'waiting':
      return { ...drawn, status, lines: lines ?? noLines, failure: undefined };
    case 'chatting':
      return {
        ...drawn,
        status,
        lines: lines ?? noLines,
        failure: undefined,
        typing: facts.typing,
      };
    case 'reconnecting':
      return { ...drawn, status, lines, failure: facts.failure };
  }
}

/** True when a reader would draw both alike. */
export function sameSnapshot(a: ChatSnapshot, b: ChatSnapshot): boolean {
  return (Object.keys(a) as (keyof ChatSnapshot)[]).every((key) => a[key] === b[key]);
}

/** Whether the screen shows the chat (the lines or the spinner) rather than the notice. */
export const chatShown = (status: ChatStatus): boolean =>
  status !== 'not started' && status !== 'ended';
