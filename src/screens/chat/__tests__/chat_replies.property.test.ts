import * as fc from 'fast-check';

import { AppState } from '../../../state/app_state';
import { ChatService, chatStateRow, serviceTransport } from '../../../../test/chat_harness';
import { ChatPageState } from '../chat_page_state';

// Every reply the chat page reads, generated: valid ones, mutated ones, lone
// objects where lists belong, wrong types at each path, huge and deep bodies,
// other charsets and malformed UTF-8. Whatever the service says, a round ends
// with a list, with nothing, or as a failed round, and the chat's values form
// one of the states the chat can be in.

const anyJson = fc.jsonValue({ maxDepth: 4 });
const wrong = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.constant([]),
  fc.constant({}),
);

const event = fc.record(
  {
    '@id': fc.nat().map(String),
    '@type': fc.oneof(
      fc.constantFrom('state', 'line', 'line-status', 'url', 'a2a-transfer'),
      wrong,
    ),
    state: fc.oneof(fc.constantFrom('waiting', 'chatting', 'ended', 'interactive'), wrong),
    text: fc.oneof(fc.string(), fc.constant('<b>hi</b>'), wrong),
    by: fc.oneof(fc.constantFrom('You', 'you', 'Ava', 'info'), wrong),
  },
  { requiredKeys: ['@type'] },
);

const listOrLone = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(fc.array(item, { maxLength: 6 }), item, wrong);

const sessionResource = fc.record(
  {
    chat: fc.oneof(
      fc.record(
        {
          events: fc.oneof(
            fc.record(
              {
                link: listOrLone(
                  fc.oneof(
                    fc.record({ '@href': fc.constant('https://chat.example/s/1/events') }),
                    fc.record({ '@href': wrong }),
                    fc.constant({}),
                    wrong,
                  ),
                ),
                event: listOrLone(fc.oneof(event, wrong)),
              },
              { requiredKeys: [] },
            ),
            wrong,
          ),
        },
        { requiredKeys: [] },
      ),
      wrong,
    ),
  },
  { requiredKeys: [] },
);

const deep = fc
  .integer({ min: 1, max: 5000 })
  .map((depth) => '['.repeat(depth) + ']'.repeat(depth));
const huge = fc.constant(
  JSON.stringify({
    chat: {
      events: {
        link: [{ '@href': 'x' }],
        event: Array.from({ length: 4000 }, (_, i) => ({
          '@type': 'line',
          text: `line ${i}`,
          by: 'Ava',
        })),
      },
    },
  }),
);

const body = (json: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: json.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: anyJson.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
    { weight: 1, arbitrary: deep },
  );

const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'application/json; charset=us-ascii',
  'application/json; charset=ISO-8859-1',
  'application/json; charset=utf-16',
);

const reply = (json: fc.Arbitrary<unknown>, statuses: number[]) =>
  fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        status: fc.constantFrom(...statuses),
        headers: fc.oneof(
          contentType.map((type) => ({ 'content-type': type })),
          contentType.map((type) => ({
            'content-type': type,
            location: 'https://chat.example/api/account/57324816/chat/S9',
          })),
        ),
        body: body(json),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ reset: true }) },
  );

const script = fc.record({
  session: fc.oneof(
    fc.constant(undefined),
    fc.constant('https://chat.example/api/account/57324816/chat/S1'),
  ),
  discovery: reply(
    fc.oneof(fc.record({ baseURI: fc.constant('chat.example') }), fc.record({ baseURI: wrong })),
    [200, 200, 500, 503],
  ),
  availability: reply(
    fc.oneof(fc.record({ availability: fc.boolean() }), fc.record({ availability: wrong })),
    [200, 200, 500],
  ),
  request: reply(fc.constant({}), [201, 201, 200, 500]),
  sessionReply: fc.oneof(
    { weight: 20, arbitrary: reply(sessionResource, [200, 200, 200, 404, 503]) },
    {
      weight: 1,
      arbitrary: huge.map((b) => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: b,
      })),
    },
  ),
  events: reply(fc.constant({}), [201, 400, 500]),
});

type Script = typeof script extends fc.Arbitrary<infer T> ? T : never;

/** The local service, every route of it answering as the script says. */
function scripted(s: Script) {
  const service = new ChatService({ agentJoinAfterMs: null, replyAfterMs: null });
  const routes = [
    ['discovery', s.discovery],
    ['availability', s.availability],
    ['request', s.request],
    ['session', s.sessionReply],
    ['events', s.events],
  ] as const;
  for (const [route, fault] of routes) service.fail(route, { ...fault, times: Infinity });
  return service;
}

/**
 * A clock whose first wait of a second or more passes at once and whose later
 * ones (the pauses between rounds) never end; the shorter retry waits pass at
 * once and no time limit ever runs out.
 */
function oneRoundClock() {
  let roundWaits = 0;
  return {
    delay: (ms: number) =>
      ms >= 1000 && roundWaits++ > 0 ? new Promise<void>(() => undefined) : Promise.resolve(),
    after: () => () => undefined,
    now: () => 0,
  };
}

/**
 * Every answer is in memory and every wait of the clock above passes at once
 * or never, so one turn of the event loop runs a round to its end.
 */
const roundRun = () => new Promise((resolve) => setImmediate(resolve));

it('keeps every round within the outcomes the chat allows, whatever the service replies', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  let cases = 0;
  try {
    await fc.assert(
      fc.asyncProperty(script, async (s) => {
        cases += 1;
        const appState = new AppState();
        // A chat is marked as started only together with its session, as the app leaves it.
        appState.chatSession = s.session;
        appState.chatStarted = s.session !== undefined;
        const transport = serviceTransport(scripted(s));
        const state = new ChatPageState(
          { appState },
          { transport, clock: oneRoundClock(), log: () => undefined },
        );
        const pushed: unknown[] = [];
        state.messageStreamController.subscribe((value) => pushed.push(value));
        state.start();
        await roundRun();
        const row = chatStateRow(appState, state.isPolling);
        expect(
          row ??
            `no state: ${JSON.stringify([appState.chatStarted, appState.chatSession, appState.chatAvailable, state.isPolling])}`,
        ).toMatch(/^(idle|started|chatting)$/);
        if (s.session === undefined) expect(pushed).toEqual([]);
        state.dispose();
      }),
      { numRuns: 10_000 },
    );
    await roundRun();
    expect(unhandled).toEqual([]);
  } catch (error) {
    // Quiet while it holds; a failure says how far the search got.
    process.stdout.write(`chat reply property cases run: ${cases}\n`);
    throw error;
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
}, 600_000);
