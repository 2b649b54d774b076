import { ChatService } from '../tools/chat-service/chat_service.ts';
import { sessionResource } from '../tools/chat-service/resource.ts';
import type { Session } from '../tools/chat-service/resource.ts';

/** A chat of `events` events in the local service: agent lines with markup, ASCII or with accents, a dash and an emoji. */
function chatOf(events: number, nonAscii: boolean): { service: ChatService; session: Session } {
  const service = new ChatService();
  service.openSession('bench');
  const session = service.lastSession();
  if (!session) throw new Error('no session opened');
  service.joinAgent(session);
  const words = nonAscii ? 'Grüße — café 😀' : 'with bold text';
  while (session.events.length < events) {
    service.agentSays(
      `<div dir="ltr">Line ${session.events.length} of the chat, <b>${words}</b>.</div>`,
      { session },
    );
  }
  return { service, session };
}

/** The whole session resource of a chat of `events` events, as the local service gives it. */
export function sessionBody(events: number, nonAscii = false): string {
  const { service, session } = chatOf(events, nonAscii);
  return JSON.stringify(sessionResource(service, session));
}

/** The same without its "next" link: a service the app can only read whole. */
export function wholeOnlyBody(events: number, nonAscii = false): string {
  const { service, session } = chatOf(events, nonAscii);
  const resource = sessionResource(service, session);
  resource.chat.link = resource.chat.link.filter((link) => link['@rel'] !== 'next');
  return JSON.stringify(resource);
}

/**
 * Reads of what is new in a chat of `events` events: `idle`, the reply when
 * nothing was said, and `grown`, the reply with one new agent line, its id
 * written as __ID__ and its "next" link's as __NEXT__.
 */
export function newReads(events: number): { idle: string; grown: string } {
  const { service, session } = chatOf(events, false);
  const idle = JSON.stringify(sessionResource(service, session, session.events.length));
  service.agentSays('<div dir="ltr">One more line, <b>with bold text</b>.</div>', { session });
  const grown = JSON.stringify(sessionResource(service, session, events))
    .replace(`"@id":"${events}"`, '"@id":"__ID__"')
    .replace(`from=${events + 1}`, 'from=__NEXT__');
  return { idle, grown };
}
