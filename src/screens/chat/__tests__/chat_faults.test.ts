import {
  advance,
  lastShown,
  runningChat,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

type Entry = { route?: string; bodyBytes: Buffer };
/**
 * Failed attempts are logged too, so this counts tries, not accepted lines.
 */
const posts = () => (service.log as Entry[]).filter((e) => e.route === 'events');

const shownLines = (pushed: unknown[]) => lastShown(pushed).map((m) => m.text);

describe('faults from the chat service during a chat', () => {
  // A 503 is retried up to three times. With three faults the fourth post gets through; with four,
  // all posts are spent and the line fails. A reset is not retried at all, and a reply after 4 s
  // is still waited for.
  it.each([
    ['a 503 storm the retries ride out', { status: 503, times: 3 }, 4, true],
    ['a 503 storm longer than the retries', { status: 503, times: 4 }, 4, false],
    ['a connection reset', { reset: true }, 1, false],
    ['a slow reply', { delayMs: 4000 }, 1, true],
  ])(
    'posts a typed line through %s once per retry sequence, same bytes',
    async (_name, fault, attempts, listed) => {
      const { state, pushed } = await runningChat(service);
      service.fail('events', fault);
      state.composerChanged('Bonjour à tous');
      state.sendPressed();
      await advance(0);
      expect(shownLines(pushed).at(-1)).toBe('Bonjour à tous');
      // The first three waits follow the retry pauses, each 1.5 times the one before: 500, 750,
      // 1125. The last lets the 4000 ms reply arrive.
      for (const wait of [500, 750, 1125, 4000]) await advance(wait);
      expect(posts()).toHaveLength(attempts);
      // One distinct hex string means that the retries repeated the first body byte for byte,
      // accented letter included.
      expect(new Set(posts().map((p) => p.bodyBytes.toString('hex'))).size).toBe(1);
      // The next round shows the service's lines: the echo stays only if the service took it.
      await advance(1000);
      const lines = service.lines().map(([text]) => text);
      expect(lines.filter((t: string) => t === 'Bonjour à tous')).toHaveLength(listed ? 1 : 0);
      // A line the service did not take stays at the end, marked as not delivered.
      expect(shownLines(pushed)).toEqual(listed ? lines : [...lines, 'Bonjour à tous']);
      expect(lastShown(pushed).at(-1)?.delivery).toBe(listed ? undefined : 'failed');
      state.dispose();
    },
  );

  // A bad body to a read of what is new is followed by a whole read in the same round: the
  // round fails when that one is bad too.
  it.each([
    ['a truncated session body', { body: '{"chat":{"events":{"ev', times: 2 }],
    ['a reset during a round', { reset: true }],
    ['a body that is not an object', { body: '[1,2,3]', times: 2 }],
  ])(
    'keeps the last list on screen through %s, and reads again after the back-off',
    async (_name, fault) => {
      const { state, pushed } = await runningChat(service);
      const before = shownLines(pushed);
      const rounds = pushed.length;
      service.fail('session', fault);
      await advance(1000);
      expect(shownLines(pushed)).toEqual(before);
      expect([pushed.length, state.chatState.failures.rounds, state.isPolling]).toEqual([
        rounds,
        1,
        true,
      ]);
      const reads = service.log.length;
      await advance(1000);
      // The read after the back-off lists nothing new, so the list on screen stays as it is.
      expect([service.log.length, pushed.length, state.chatState.failures.rounds]).toEqual([
        reads + 1,
        rounds,
        0,
      ]);
      expect(shownLines(pushed)).toEqual(before);
      state.dispose();
    },
  );
});
