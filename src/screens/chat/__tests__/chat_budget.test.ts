/*
 * Plays a user who switches tabs or returns to the app while the local chat service fails, and
 * counts the requests in the service's log. `app` joins the chat page and the keep-alive the way
 * the tests need them: one runs at a time, and both share one set of dependencies across all the
 * pages made. Time passes through `advance`, so minutes of use are stepped through by the tests
 * themselves.
 */
import {
  advance,
  busiestMinuteOf,
  chatDependencies,
  resumedChat,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import type { AppState } from '../../../state/app_state';
import { ChatPageState } from '../chat_page_state';
import { ChatKeepAlive } from '../service/chat_keep_alive';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

const busiestMinute = (from: number, until: number) => busiestMinuteOf(service, from, until);

/** The app as the chat tab sees it: one set of dependencies, pages made and dropped, the keep-alive. */
function app(appState: AppState) {
  // Holds the latest listener only, and does nothing until one has subscribed; the unsubscribe
  // below leaves it in place.
  let returned = () => undefined as void;
  const deps = {
    ...chatDependencies(service),
    // A constant draw gives the same run each time.
    random: () => 1,
    foreground: (listener: () => void) => ((returned = listener), () => undefined),
  };
  const keepAlive = new ChatKeepAlive(deps);
  let page: ChatPageState | undefined;
  return {
    show() {
      // The keep-alive stops before the page starts, so the two do not read the session side by
      // side.
      keepAlive.stop();
      page = new ChatPageState({ appState }, deps);
      page.start();
    },
    leave() {
      page?.dispose();
      // The page is disposed of but still referenced, because the keep-alive takes its idle
      // timeout from the page's chat state; only then is it let go.
      keepAlive.start(appState, page?.chatState.timeoutS);
      page = undefined;
    },
    foreground: () => returned(),
    stop() {
      page?.dispose();
      keepAlive.stop();
    },
  };
}

describe('a failing service, whatever the user does', () => {
  it.each([
    ['switching the chat tab and the FAQ every 3 s', 'tabs'],
    ['bringing the app to the foreground every 5 s while away', 'foreground'],
  ])('gets at most 20 requests in every minute: %s', async (_name, how) => {
    const { appState } = resumedChat(service);
    service.fail('session', { status: 503, times: Infinity });
    const user = app(appState);
    user.show();
    if (how === 'foreground') {
      // Lets the failures pile up on the open page for a minute before the user leaves; the count
      // starts after that.
      await advance(60_000);
      user.leave();
    }
    const from = Date.now();
    // 80 steps cover 240 s of tab switching or 400 s of foreground events. The page is already
    // shown, so the even steps, starting with step 0, leave it.
    for (let step = 0; step < 80; step += 1) {
      if (how === 'tabs') {
        if (step % 2 === 0) user.leave();
        else user.show();
        await advance(3000);
      } else {
        user.foreground();
        await advance(5000);
      }
    }
    expect(busiestMinute(from, Date.now())).toBeLessThanOrEqual(20);
    user.stop();
  });

  it('waits out a Retry-After of 60 s across foreground events', async () => {
    const { appState } = resumedChat(service);
    service.joinAgent();
    const user = app(appState);
    user.show();
    await advance(2000);
    service.fail('session', { status: 429, headers: { 'retry-after': '60' } });
    await advance(1000);
    const asked = service.log.length;
    // Ten steps of 5 s make 50 s, still within the 60 s asked for. The 15 s after them carry the
    // clock past its end, where reading must resume.
    for (let step = 0; step < 10; step += 1) {
      user.foreground();
      await advance(5000);
    }
    expect(service.log).toHaveLength(asked);
    await advance(15_000);
    expect(service.log.length).toBeGreaterThan(asked);
    user.stop();
  });

  it('backs off when every new chat is dropped after its first read', async () => {
    const { appState } = resumedChat(service);
    const user = app(appState);
    // Each session answers its first read and is gone by the next.
    const reads = new Map<string, number>();
    const exchange = service.exchange.bind(service);
    service.exchange = async (request) => {
      const id = /\/chat\/([A-Za-z0-9-]+)\.json/.exec(new URL(request.url).pathname)?.[1];
      if (request.method === 'GET' && id !== undefined) {
        const count = (reads.get(id) ?? 0) + 1;
        reads.set(id, count);
        // Later reads of a session are answered here and never reach the real exchange, so every
        // chat the page obtains is lost again at its second read.
        if (count > 1) return { kind: 'reply', status: 404, headers: {}, body: Buffer.from('') };
      }
      return exchange(request);
    };
    user.show();
    const from = Date.now();
    await advance(4 * 60_000);
    const chats = service.log.filter((entry) => entry.route === 'request');
    // Over the 4 minutes this allows 5 new chats a minute on average, far fewer than one for each
    // dropped session without a back-off.
    expect(chats.length).toBeLessThanOrEqual(20);
    expect(busiestMinute(from + 60_000, Date.now())).toBeLessThanOrEqual(20);
    user.stop();
  });
});
