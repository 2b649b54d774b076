// What a read of the chat costs on the wire: an idle chat's read by the
// "next" link, long chat against short, and an idle minute before and after
// the chat followed the link (the whole session each second, as it was).
import { ChatService } from '../tools/chat-service/chat_service.ts';
import { sessionResource } from '../tools/chat-service/resource.ts';
import { figure } from './figures.ts';
import type { Figure } from './figures.ts';

/** The bytes of the whole session, and of a read of what is new while nothing was said. */
function readBytes(events: number): { whole: number; idle: number } {
  const service = new ChatService();
  service.openSession('bench');
  const session = service.lastSession()!;
  service.joinAgent(session);
  while (session.events.length < events) {
    service.agentSays(`<div dir="ltr">Line ${session.events.length} of the chat.</div>`, {
      session,
    });
  }
  const bytes = (from: number) =>
    Buffer.byteLength(JSON.stringify(sessionResource(service, session, from)));
  return { whole: bytes(0), idle: bytes(session.events.length) };
}

export function readFigures(): Figure[] {
  const long = readBytes(5000);
  const short = readBytes(10);
  const minute = readBytes(1000);
  return [
    figure(
      'bytes of an idle read by the next link, 5,000 vs 10 events',
      long.idle,
      short.idle,
      'B',
      '<= 1.2x',
      (r) => r <= 1.2,
    ),
    figure(
      'bytes a minute of an idle 1,000-line chat, by the next link vs whole reads',
      60 * minute.idle,
      60 * minute.whole,
      'B',
      'report',
      () => true,
    ),
  ];
}
