// The session resource as the service writes it. Its JSON is mapped from XML:
// attributes carry an "@" prefix and a list of one item is sent as the item.
import { listedEvents, nextFrom, typingNow } from './read_faults.ts';
import type { ReadFaults } from './read_faults.ts';

export type SessionState = 'waiting' | 'chatting' | 'ended';

export interface ChatEvent {
  '@id': string;
  '@type': string;
  time: string;
  [field: string]: unknown;
}

export interface Session {
  id: string;
  createdAt: number;
  lastRequestAt: number;
  state: SessionState;
  events: ChatEvent[];
  /** The agent's answers that are written but not yet sent. */
  due: { at: number; text: string }[];
  /** The first "next" link named, for a link that stays the same. */
  namedNext?: number;
  /** Whether the last read said the agent types, for typing that flips. */
  typingFlipped?: boolean;
}

/** What the resource needs of the service that holds the session. */
export interface ResourceContext {
  agentName: string;
  idleTimeoutMs: number;
  paging: { skipNext: number };
  /** The agent types in every chatting session, whether or not an answer is due. */
  agentTyping: boolean;
  /** How reads misread the store; all faithful unless a test says otherwise. */
  reads: ReadFaults;
  /** Whether the resource lists its "transcript-request" link. */
  transcriptLink: boolean;
  /** Where that link points, in place of the session's own route. */
  transcriptHref?: string | undefined;
  now(): number;
  sessionUrl(id: string): string;
}

/** A list as the XML mapping writes it: one item alone, more as an array. */
export function lone<T>(list: T[]): T | T[] {
  return list.length === 1 ? (list[0] as T) : list;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function errorEnvelope(message: string, internalCode: number, now: number) {
  return { error: { time: new Date(now).toISOString(), message, internalCode } };
}

/**
 * The session resource from event `from` on (`whole`: asked without "from");
 * its "next" link names the event after the last.
 */
export function sessionResource(
  service: ResourceContext,
  session: Session,
  from = 0,
  whole = from === 0,
) {
  const self = service.sessionUrl(session.id);
  const next = nextFrom(service.reads, session, service.paging.skipNext);
  const typing = session.state === 'chatting' && (service.agentTyping || session.due.length > 0);
  const start = new Date(session.createdAt).toISOString();
  return {
    chat: {
      link: [
        { '@href': self, '@rel': 'self' },
        { '@href': `${self}/events`, '@rel': 'events' },
        { '@href': `${self}/info`, '@rel': 'info' },
        { '@href': `${self}?from=${next}`, '@rel': 'next' },
        ...(service.transcriptLink
          ? [
              {
                '@href': service.transcriptHref ?? `${self}/transcriptRequest`,
                '@rel': 'transcript-request',
              },
            ]
          : []),
      ],
      events: {
        link: lone([{ '@href': `${self}/events`, '@rel': 'self' }]),
        event: lone(listedEvents(service.reads, session, from, whole)),
      },
      info: {
        state: session.state,
        chatSessionKey: session.id,
        agentName: session.state === 'waiting' ? '' : service.agentName,
        agentId: 7,
        startTime: start,
        duration: Math.round((service.now() - session.createdAt) / 1000),
        lastUpdate: new Date(service.now()).toISOString(),
        chatTimeout: Math.round(service.idleTimeoutMs / 1000),
        visitorId: `V${session.id}`,
        // The agent types while an answer is being written, or when a test says so.
        agentTyping: typingNow(service.reads, session, typing) ? 'typing' : 'not-typing',
        visitorTyping: 'not-typing',
      },
    },
  };
}
