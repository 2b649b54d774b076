/*
 * Breaks one request of the chat client at a time on the local service and checks which kind of
 * failure comes out. `failureFrom` starts the request, catches its error and moves the time on
 * until it has failed, so a reset and a request that hangs take the same path. The last test sends
 * one of these faults through the whole chat page, to see that the kind survives as far as the
 * snapshot and the help text.
 */
import { timerClock } from '../../../net/clock';
import { ServiceFailure, failureOf } from '../../../net/service_error';
import type { FailureKind } from '../../../net/service_error';
import {
  advance,
  chatDependencies,
  resumedChat,
  until,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService, Fault } from '../../../../test/chat_harness';
import { ChatClient } from '../service/chat_client';
import { localServiceHelp } from '../service/chat_settings';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

type Call = 'discover' | 'availability' | 'request' | 'session';

/** One request of the chat's client against the local service, and how it failed. */
async function failureFrom(call: Call): Promise<{ kind: FailureKind; retryAfterMs?: number }> {
  const { transport, settings } = chatDependencies(service);
  const client = new ChatClient(settings!, transport!, timerClock);
  const domain = service.host!;
  // The entries are functions, so that only the request named by `call` is sent; the others would
  // use up the fault or add requests.
  const request = {
    discover: () => client.discover(),
    availability: () => client.availability(domain),
    request: () => client.requestChat(domain),
    // Opens a real session first, so the failure comes from the fault and not from an unknown
    // address.
    session: () => client.readSession(service.openSession()),
  }[call]();
  let failure: unknown;
  // The handler is attached before any time passes, so the rejection is never left unhandled.
  request.catch((error: unknown) => (failure = error));
  // 40 s is enough for the hanging request to time out. A request that succeeds leaves `failure`
  // undefined, and the next check fails.
  await until(() => failure !== undefined, 40_000, 1000);
  // Every failure of a request is a ServiceFailure, never an error of another kind.
  expect(failure).toBeInstanceOf(ServiceFailure);
  const { kind, retryAfterMs } = failureOf(failure)!;
  return retryAfterMs === undefined ? { kind } : { kind, retryAfterMs };
}

describe('what each failed request of the chat says it was', () => {
  // The columns are the name, the request, the fault, the expected kind and the wait in
  // milliseconds: a Retry-After of 7 seconds becomes 7000. A 404 or 410 on a session means the
  // chat is gone, while a 500 is only a refusal.
  it.each<[string, Call, Fault, FailureKind, number | undefined]>([
    ['a numeric domain', 'discover', { body: '{"baseURI":5}' }, 'bad data', undefined],
    ['an availability of {}', 'availability', { body: '{}' }, 'bad data', undefined],
    ['an availability that is no JSON', 'availability', { body: 'yes' }, 'bad data', undefined],
    ['an availability answered 500', 'availability', { status: 500 }, 'refused', undefined],
    ['a chat request answered 200', 'request', { status: 200 }, 'refused', undefined],
    ['a session answered 404', 'session', { status: 404 }, 'gone', undefined],
    ['a session answered 410', 'session', { status: 410 }, 'gone', undefined],
    ['a session answered 500', 'session', { status: 500 }, 'refused', undefined],
    [
      'a session answered 429 with Retry-After',
      'session',
      { status: 429, headers: { 'retry-after': '7' } },
      'refused',
      7000,
    ],
    [
      'a session redirected',
      'session',
      { status: 302, headers: { location: '/x' } },
      'redirect',
      undefined,
    ],
    ['a session of 20 MiB', 'session', { hugeBodyBytes: 20 * 2 ** 20 }, 'too large', undefined],
    ['a session that is a list', 'session', { body: '[]' }, 'bad data', undefined],
    ['a connection reset', 'session', { reset: true }, 'unreachable', undefined],
    ['a session that never answers', 'session', { hang: true }, 'timeout', undefined],
  ])('%s: %s', async (_name, call, fault, kind, retryAfterMs) => {
    // The service names this route differently from the client's method; the other names agree.
    const route = call === 'discover' ? 'discovery' : call;
    service.fail(route, fault);
    expect(await failureFrom(call)).toEqual(
      retryAfterMs === undefined ? { kind } : { kind, retryAfterMs },
    );
  });

  it('says the service answers amiss, not that it is out of reach, for a numeric domain', async () => {
    // The stored chat does not exist on the service, which sends the page looking for a new one
    // and so to the discovery.
    const { state } = resumedChat(service, `${service.origin}/api/account/57324816/chat/gone`);
    service.fail('discovery', { body: '{"baseURI":5}', times: Infinity });
    state.start();
    // Two failed rounds show that the kind is still right after a retry, not just at the first
    // failure.
    await until(() => state.chatState.failures.rounds >= 2, 20_000);
    expect(state.chatState.failures.kind).toBe('bad data');
    expect(state.getSnapshot().failure).toBe('bad data');
    expect(localServiceHelp(service.origin, 'bad data')).not.toMatch(/cannot be reached/);
    state.dispose();
    // Lets work already due finish after the dispose, before the test ends.
    await advance(0);
  });
});
