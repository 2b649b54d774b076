// What a chat costs a minute when the service's reads go wrong: the requests
// and the reply bytes of an idle minute, at 30 and 3,000 events, for each fault
// of the "next" link, beside a faithful service; typed lines delivered while
// reads by the link answer 503; what a screen reader hears while the typing
// status flips on every read. All under the fake clock, against the local service.
import type { HttpReply, Transport } from '../src/net/http';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import { AppState } from '../src/state/app_state';
import { ChatService, serviceTransport } from '../test/chat_harness';
import type { ReadFaults } from '../tools/chat-service/read_faults';
import { figure, writePartial } from './figures';
import type { Figure } from './figures';

const rows: Figure[] = [];
afterAll(() => writePartial('link-faults', rows));

const settings = { discoveryHost: 'chat.invalid', accountNumber: 57324816, appKey: '' };

/** The service's transport, counting the bytes of every reply body. */
function counted(service: ChatService) {
  const through = serviceTransport(service);
  const meter = { bytes: 0 };
  const transport: Transport = async (request) => {
    const reply = await through(request);
    const body: HttpReply['body'] = async (maxBytes) => {
      const read = await reply.body(maxBytes);
      meter.bytes += typeof read === 'string' ? read.length : read.byteLength;
      return read;
    };
    return { ...reply, body };
  };
  return { transport, meter };
}

/** A chat of `events` events with its agent, open in a page whose first round has run. */
async function chatOf(events: number, faults: Partial<ReadFaults>, skipNext = 0) {
  const service = new ChatService({ agentJoinAfterMs: null, replyAfterMs: null, keepLog: false });
  const session = service.openSession('bench');
  service.joinAgent();
  const stored = service.lastSession()!;
  while (stored.events.length < events) service.agentSays(`Line ${stored.events.length}.`);
  const { transport, meter } = counted(service);
  const appState = new AppState();
  appState.chatSession = session;
  appState.chatStarted = true;
  const announce = jest.fn();
  const state = new ChatPageState(
    { appState },
    {
      transport,
      settings: { ...settings, discoveryHost: service.host },
      log: () => undefined,
      foreground: () => () => undefined,
      announce,
      random: () => 0,
    },
  );
  state.start();
  await jest.advanceTimersByTimeAsync(1000);
  service.reads = { ...service.reads, ...faults };
  service.paging = { ignoreFrom: false, skipNext };
  return { service, state, meter, announce };
}

/**
 * Requests in the first minute of a fault, while the agent answers, and
 * requests and reply bytes of the idle minute after it.
 */
async function idleMinute(events: number, faults: Partial<ReadFaults>, skipNext = 0) {
  const { service, state, meter } = await chatOf(events, faults, skipNext);
  const start = service.requestCount;
  // The agent answers every 10 s in the first minute; the next is idle.
  for (let i = 0; i < 6; i += 1) {
    service.agentSays(`Answer ${i}.`);
    await jest.advanceTimersByTimeAsync(10_000);
  }
  const [requests, bytes] = [service.requestCount, meter.bytes];
  await jest.advanceTimersByTimeAsync(60_000);
  state.dispose();
  return {
    first: requests - start,
    requests: service.requestCount - requests,
    bytes: meter.bytes - bytes,
  };
}

describe('reads by a link that goes wrong', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  const faults: [string, Partial<ReadFaults>, number][] = [
    ['link reads answered 400', { linkReads: 400 }, 0],
    ['link reads answered 503', { linkReads: 503 }, 0],
    ['link reads with a gap', { linkReads: 'gap' }, 0],
    ['link reads with a bad body', { linkReads: 'bad body' }, 0],
    ['a link pointing back', { link: 'back' }, 0],
    ['a link far ahead', { link: 'ahead' }, 0],
    ['the same link forever', { link: 'same' }, 0],
    ['a link one past the next id', {}, 1],
  ];

  it.each([30, 3000])('costs an idle minute at %i events', async (events) => {
    const faithful = await idleMinute(events, {});
    for (const [name, fault, skipNext] of faults) {
      const { first, requests, bytes } = await idleMinute(events, fault, skipNext);
      rows.push(
        figure(
          `requests in the first minute of ${name}, ${events} events, vs a faithful service`,
          first,
          faithful.first,
          'requests',
          '<= 62',
          () => first <= 62,
        ),
        figure(
          `requests in the next idle minute, ${name}, ${events} events, vs a faithful service`,
          requests,
          faithful.requests,
          'requests',
          '<= 62',
          () => requests <= 62,
        ),
        figure(
          `reply bytes in the next idle minute, ${name}, ${events} events, vs a faithful service`,
          bytes,
          faithful.bytes,
          'B',
          '<= 1.2x',
          (r) => r <= 1.2,
        ),
      );
    }
  });

  it('delivers typed lines while reads by the link answer 503', async () => {
    const { service, state } = await chatOf(30, { linkReads: 503 });
    for (let i = 0; i < 10; i += 1) {
      state.composerChanged(`typed ${i}`);
      state.sendPressed();
      await jest.advanceTimersByTimeAsync(6000);
    }
    const delivered = service.lines().filter(([text]) => text.startsWith('typed ')).length;
    state.dispose();
    rows.push(
      figure(
        'typed lines delivered in a minute while link reads answer 503, of 10',
        delivered,
        10,
        'lines',
        '10 of 10',
        (r) => r === 1,
      ),
    );
  });

  it('tells the typing at most once in 10 s while it flips on every read', async () => {
    const { state, announce } = await chatOf(30, { typingFlips: true });
    await jest.advanceTimersByTimeAsync(60_000);
    state.dispose();
    const told = announce.mock.calls.filter(([text]) => String(text).endsWith('is typing...'));
    rows.push(
      figure(
        'typing announcements in a minute while the status flips on every read',
        told.length,
        6,
        'announcements',
        '<= 6',
        (r) => r <= 1,
      ),
    );
  });
});
