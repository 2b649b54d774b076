import { ChatService } from '../tools/chat-service/chat_service.ts';
import { sessionResource } from '../tools/chat-service/resource.ts';

/**
 * The session resource of a chat of `events` events, as the local service
 * gives it: agent lines with markup, plain ASCII or with accents, a dash and an
 * emoji in every line.
 */
export function sessionBody(events: number, nonAscii = false): string {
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
  return JSON.stringify(sessionResource(service, session));
}
