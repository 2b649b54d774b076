import { fetchTransport } from '../../../net/http';
import type { Transport } from '../../../net/http';
import { timerClock } from '../../../net/clock';
import { platformForeground } from '../../../platform/foreground';
import { announce } from '../../../platform/announcer';
import type { ForegroundEvents } from '../../../platform/foreground';
import type { Clock } from '../../../net/clock';
import type { FailureKind } from '../../../net/service_error';

export interface ChatSettings {
  /** Host of the chat service's account-discovery endpoint. */
  discoveryHost: string;
  /** The broker's chat service account. */
  accountNumber: number;
  appKey: string;
  /** Whether "Start Chat" starts a chat; in this release it does not. */
  startable?: boolean;
}

/**
 * Where a development build's local stand-in of the service answers, set with
 * EXPO_PUBLIC_CHAT_DISCOVERY_HOST; a release build sets nothing.
 */
const localServiceHost = process.env.EXPO_PUBLIC_CHAT_DISCOVERY_HOST || undefined;

/**
 * A build made with EXPO_PUBLIC_CHAT_START=1 (the EAS profile "chat-start"
 * sets it) lets "Start Chat" start a chat; without it the button stays inert,
 * as this release ships.
 */
const chatStartBuild = process.env.EXPO_PUBLIC_CHAT_START === '1';

/** The broker's account at the chat service, or at the local stand-in where there is one. */
export const builtInChatSettings: ChatSettings = {
  discoveryHost: localServiceHost ?? 'api.liveperson.net',
  accountNumber: 57324816,
  appKey: '',
  startable: chatStartBuild,
};

/** The local chat service's origin, if the build has one: the chat says how to reach it when it cannot. */
export const localServiceOrigin = localServiceHost && `https://${localServiceHost}`;

/** What to do when the local chat service fails the chat, by how it failed; nothing for an abort. */
export function localServiceHelp(origin: string, failure: FailureKind): string | undefined {
  const running = 'Is npm run chat-demo still running?';
  switch (failure) {
    case 'unreachable':
      return (
        `The local chat service at ${origin} cannot be reached. ${running} ` +
        `If it is, open ${origin}/ once in this browser, accept its certificate, and come back.`
      );
    case 'timeout':
      return `The local chat service at ${origin} does not answer in time. ${running}`;
    case 'aborted':
      return undefined;
    default:
      return (
        `The local chat service at ${origin} answers, but not as the chat expects (${failure}). ` +
        'Restart npm run chat-demo to begin afresh.'
      );
  }
}

/**
 * A development build started with EXPO_PUBLIC_CHAT_RESUME_SESSION opens with a
 * chat marked as started at that session URL, so the chat tab resumes it.
 */
export const resumeSessionForDevelopment: string | undefined =
  process.env.EXPO_PUBLIC_CHAT_RESUME_SESSION || undefined;

/** What the chat page needs from outside: how it talks to the service, and its clock. */
export interface ChatDependencies {
  transport: Transport;
  settings: ChatSettings;
  clock: Clock;
  /** Where the page writes its one diagnostic line. */
  log: (line: string) => void;
  /** Where the back-off draws its random waits from. */
  random: () => number;
  /** Tells when the app returns to the foreground, so waiting reads run at once. */
  foreground: ForegroundEvents;
  /** Has a screen reader read out a new line of the agent's. */
  announce: (text: string) => void;
  /** Where an error of the app's own code with no screen to show it goes: the development log. */
  reportError: (error: unknown) => void;
}

export const builtInChatDependencies: ChatDependencies = {
  transport: fetchTransport,
  settings: builtInChatSettings,
  clock: timerClock,
  log: (line) => console.log(line),
  random: Math.random,
  foreground: platformForeground,
  announce,
  reportError: (error) => console.error(error),
};
