/*
 * Checks that a chat is read whole once and afterwards in pieces, by reads that carry a "from"
 * query taken from the session's "next" link or built by the app itself. The tests steer the
 * paging and the faults of the local service, add lines, and sort the logged session URLs by kind.
 * What the page shows is compared with what was said, so a lost, doubled or misplaced line fails.
 * One test passes the same AppState from a page to the keep-alive and on to a second page, to show
 * that reading continues where it stopped.
 */
import {
  advance,
  chatDependencies,
  lastShown,
  round,
  runningChat,
  until,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { sessionResource } from '../../../../tools/chat-service/resource';
import { AppState } from '../../../state/app_state';
import { ChatPageState } from '../chat_page_state';
import { ChatKeepAlive } from '../service/chat_keep_alive';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/**
 * The log grows through a test, so callers remember the count and slice from it to see just the
 * later reads.
 */
const sessionReads = () =>
  service.log.filter((entry) => entry.route === 'session').map((entry) => entry.url);
/**
 * A read without "from" asks for the session from its first event.
 */
const whole = (url: string) => !url.includes('from=');
/** The app's own read of what is new: the protocol's query, "from" last. */
const built = (url: string) => /\?v=1&appKey=&from=\d+$/.test(url);

/** The session resource as the service would write it now, changed by `edit`. */
function editedResource(edit: (resource: ReturnType<typeof sessionResource>) => void): string {
  // A chat has to be open before this is called, as the last session is taken to exist. The edit
  // changes the resource in place, and its return value is not used.
  const resource = sessionResource(service, service.lastSession()!);
  edit(resource);
  return JSON.stringify(resource);
}

describe('reading the chat by its "next" link', () => {
  it.each([
    ['honoured', false],
    ['ignored', true],
  ])(
    'shows every line once and in order while the user sends, with "from" %s',
    async (_name, ignoreFrom) => {
      // With ignoreFrom the service answers with all the lines each time, so the page has to drop
      // those it already shows.
      service.paging = { ignoreFrom, skipNext: 0 };
      const { state, pushed } = await runningChat(service);
      let seed = 11;
      // A fixed seed gives the same schedule of lines and pauses on each run, so a failure can be
      // repeated. The first draw is 1401261800 / 2 ** 31, about 0.65, which is above 0.4, so the
      // first pass adds no agent line.
      const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      for (let i = 0; i < 40; i += 1) {
        if (random() < 0.4) service.agentSays(`agent ${i}`);
        if (random() < 0.3) {
          state.composerChanged(`me ${i}`);
          state.sendPressed();
        }
        // Pauses from 0 to 1499 ms put the sends before, during and after the one-second reads.
        await advance(Math.floor(random() * 1500));
      }
      // Two quiet rounds let the last typed lines be posted and read back before the lists are
      // compared.
      await round();
      await round();
      const listed = service.lines().map(([text]) => text);
      // Guards the test itself: a schedule with hardly any sends would prove nothing about sending
      // during reads.
      expect(listed.filter((text) => text.startsWith('me ')).length).toBeGreaterThan(5);
      // An undefined delivery means that the line is confirmed, so none may be left as an echo or
      // marked as failed.
      expect(lastShown(pushed).map((line) => [line.text, line.delivery])).toEqual(
        listed.map((text) => [text, undefined]),
      );
      // One whole read, then only what is new (all of it again where "from" is ignored).
      expect(sessionReads().filter(whole)).toHaveLength(1);
      state.dispose();
    },
  );

  it('reads from the next id itself while the link points past it, and misses nothing', async () => {
    // The link now names an id beyond the next one, so following it would skip the lines in
    // between.
    service.paging = { ignoreFrom: false, skipNext: 2 };
    const { state, pushed } = await runningChat(service);
    service.agentSays('one');
    await round();
    service.agentSays('two');
    await round();
    expect(
      lastShown(pushed)
        .map((line) => line.text)
        .slice(-2),
    ).toEqual(['one', 'two']);
    // The first read is the whole one and is left out; each later one must have the form the app
    // builds itself.
    expect(sessionReads().slice(1).every(built)).toBe(true);
    state.dispose();
  });

  it('mends a read that starts beyond the next event with a whole read in the same round', async () => {
    const { state, pushed } = await runningChat(service);
    await round();
    service.agentSays('lost on the way');
    service.agentSays('after it');
    const session = service.lastSession()!;
    // This is the index of the newest event, "after it". A resource that starts there lacks "lost
    // on the way", which leaves a gap the page has to notice.
    const last = session.events.length - 1;
    // A reply to "from" that leaves out the first new event.
    service.fail('session', {
      body: JSON.stringify(sessionResource(service, session, last)),
    });
    const reads = sessionReads().length;
    await round();
    // The read of what is new comes first, then the whole read that closes the gap, both within a
    // single round.
    expect(sessionReads().slice(reads).map(whole)).toEqual([false, true]);
    expect(
      lastShown(pushed)
        .map((line) => line.text)
        .slice(-2),
    ).toEqual(['lost on the way', 'after it']);
    state.dispose();
  });

  // In the last three rows {host} becomes the service's own host, so the scheme, the credentials
  // or the path is the one thing that differs from a link the app may follow.
  it.each([
    ['another host', 'https://elsewhere.invalid/api/account/57324816/chat/S1?from=9'],
    ['plain http', 'http://{host}/api/account/57324816/chat/S1?from=9'],
    ['credentials', 'https://user:pw@{host}/api/account/57324816/chat/S1?from=9'],
    ['another path', 'https://{host}/api/account/57324816/chat/S2?from=9'],
  ])('does not follow a link to %s', async (_name, href) => {
    const { state } = await runningChat(service);
    await round();
    service.agentSays('new');
    service.fail('session', {
      body: editedResource((resource) => {
        // Replaces the link by its position, so this depends on the order in which sessionResource
        // lists the links.
        resource.chat.link[3] = { '@href': href.replace('{host}', service.host), '@rel': 'next' };
      }),
    });
    await round();
    await round();
    // The round after the link was refused reads from the next id by the app's own request.
    expect(built(sessionReads().at(-1)!)).toBe(true);
    expect(service.log.every(({ url }) => !url.includes('S2') && !url.includes('elsewhere'))).toBe(
      true,
    );
    state.dispose();
  });

  it('ends the chat after reads of what is new, and the keep-alive reads by the link too', async () => {
    // Both pages and the keep-alive share one AppState and one set of dependencies. The single
    // whole read counted at the end covers all three, so a new reader must not start over.
    const deps = chatDependencies(service);
    const appState = new AppState();
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    const page = new ChatPageState({ appState }, deps);
    page.start();
    await round();
    await round();
    // The page is disposed before the keep-alive starts, so the reads counted from here on are the
    // keep-alive's own.
    page.dispose();
    const keepAlive = new ChatKeepAlive(deps);
    keepAlive.start(appState, 40);
    const reads = sessionReads().length;
    await advance(20_000);
    const kept = sessionReads().slice(reads);
    // The length is checked as well because some() is false for an empty list, which would pass
    // without a single read.
    expect([kept.length > 0, kept.some(whole)]).toEqual([true, false]);
    keepAlive.stop();
    const again = new ChatPageState({ appState }, deps);
    again.start();
    await round();
    again.endChatPressed();
    await until(() => service.lastSession()!.state === 'ended', 2000);
    expect(service.lastSession()!.state).toBe('ended');
    expect(sessionReads().filter(whole)).toHaveLength(1);
    expect(appState.chatStarted).toBe(false);
    again.dispose();
  });

  it('mends a read by the link that is no session with a whole read, then reads by its own request', async () => {
    const { state, pushed } = await runningChat(service);
    await round();
    // This is valid JSON, but its events are a number instead of a list, so parsing succeeds and
    // the check of the shape has to refuse it.
    service.fail('session', { body: '{"chat":{"events":3}}' });
    await round();
    service.agentSays('after the bad reply');
    await round();
    await round();
    const reads = sessionReads();
    // The bad reply came by the link and was mended by a whole read in the same round. The two
    // rounds after it no longer use the link.
    expect(
      reads.slice(-4).map((url) => (whole(url) ? 'whole' : built(url) ? 'own' : 'link')),
    ).toEqual(['link', 'whole', 'own', 'own']);
    expect(lastShown(pushed).at(-1)?.text).toBe('after the bad reply');
    // A read mended within its round does not count as a failed round.
    expect(state.chatState.failures.rounds).toBe(0);
    state.dispose();
  });
});
