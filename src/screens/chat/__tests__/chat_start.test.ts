/*
 * Drives a `ChatPageState` against the local chat service, from the Start Chat tap to the end of
 * the chat, on a clock that `advance` moves. `startablePage` makes a started page over a new
 * `AppState`, and the cases then press buttons, let time pass and compare three things: the page's
 * snapshot, the app's chat values and the routes the service has logged. `advance(0)` lets a press
 * run through its requests without reaching the next timed read. Each case disposes its page at
 * the end.
 */
import {
  advance,
  chatDependencies,
  routesOf,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { AppState } from '../../../state/app_state';
import { ChatPageState, noAgentsText, startTapMs } from '../chat_page_state';

// "Start Chat" in a build that turns the chat on: the chat is asked for by the button alone.

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/**
 * With `startable` false the page is built the same way and differs in that one setting, so the
 * last case tests the setting alone.
 */
function startablePage(startable = true) {
  const appState = new AppState();
  const deps = chatDependencies(service);
  const settings = { ...deps.settings!, startable };
  const page = new ChatPageState({ appState }, { ...deps, settings });
  page.start();
  return { page, appState };
}

const chatRequests = () => routesOf(service).filter((route) => route === 'POST request').length;
const snapshot = (page: ChatPageState) => page.getSnapshot();

describe('Start Chat, where the build turns the chat on', () => {
  it('asks for a chat at once, waits for the agent and chats with the greeting', async () => {
    const { page, appState } = startablePage();
    await advance(2000);
    // Two seconds with a started page and an empty log: showing the page asks the service nothing
    // until the button is pressed.
    expect(service.log).toHaveLength(0);
    expect(snapshot(page)).toMatchObject({ status: 'not started', canStart: true });
    page.startChatPressed();
    expect(snapshot(page)).toMatchObject({ status: 'connecting', canStart: false });
    await advance(0);
    expect(routesOf(service).slice(0, 4)).toEqual([
      'GET discovery',
      'GET availability',
      'POST request',
      'GET session',
    ]);
    expect([snapshot(page).status, appState.chatStarted]).toEqual(['waiting', true]);
    service.joinAgent();
    await advance(1000);
    expect(snapshot(page).status).toBe('chatting');
    expect(
      snapshot(page)
        .lines?.map((line) => line.text)
        .join(' '),
    ).toMatch(/You are now chatting with Ava/);
    page.dispose();
  });

  it('reads once a second from then on, one loop however soon after the page was shown', async () => {
    const { page } = startablePage();
    page.startChatPressed();
    await advance(10_000);
    const reads = routesOf(service).filter((route) => route === 'GET session').length;
    // The first read comes with the tap and one more follows each second, so 10 s give 10 or 11,
    // depending on whether the one due at 10 s is counted. A second loop would give about twice as
    // many.
    expect(reads).toBeGreaterThanOrEqual(10);
    expect(reads).toBeLessThanOrEqual(11);
    page.dispose();
  });

  it('makes one chat request of a double tap, and the second tap does not end the chat', async () => {
    const { page, appState } = startablePage();
    page.startChatPressed();
    page.startChatPressed();
    // Half of `startTapMs` is still inside the time in which the end action is ignored. The same
    // call 2 s later does end the chat, so the guard must not outlast that.
    await advance(startTapMs / 2);
    // The second tap lands on the End Chat that took the button's place.
    snapshot(page).actions.end();
    await advance(2000);
    expect([chatRequests(), appState.chatStarted, snapshot(page).status]).toEqual([
      1,
      true,
      'waiting',
    ]);
    snapshot(page).actions.end();
    await advance(0);
    expect([appState.chatStarted, snapshot(page).status]).toEqual([false, 'ended']);
    page.dispose();
  });

  it('ends with the no-agents notice when none is available, and can start again', async () => {
    const { page } = startablePage();
    // Set after the page has started and still in time, because availability is asked for at each
    // press and not when the page is made.
    service.availability = false;
    page.startChatPressed();
    await advance(0);
    expect(snapshot(page)).toMatchObject({
      status: 'ended',
      statusText: noAgentsText,
      canStart: true,
    });
    // The answer to the availability question stops the start before a chat is requested, so
    // nothing is left open on the service.
    expect(chatRequests()).toBe(0);
    service.availability = true;
    page.startChatPressed();
    await advance(0);
    expect([chatRequests(), snapshot(page).status]).toEqual([1, 'waiting']);
    page.dispose();
  });

  it('starts a second chat after End Chat, in a new session', async () => {
    const { page, appState } = startablePage();
    page.startChatPressed();
    await advance(1000);
    const first = appState.chatSession;
    page.endChatPressed();
    await advance(0);
    // End Chat has to reach the service as a post to the session's events; clearing the app's own
    // values would not show here.
    expect(routesOf(service)).toContain('POST events');
    page.startChatPressed();
    await advance(0);
    expect(chatRequests()).toBe(2);
    expect(appState.chatSession).not.toBe(first);
    expect(snapshot(page).status).toBe('waiting');
    page.dispose();
  });

  it('counts a refused chat request as a failed round, says so from the second, and ends on End Chat', async () => {
    const { page, appState } = startablePage();
    // One refusal would not do: 'reconnecting' takes two failed rounds in a row, and a good round
    // between them clears the count.
    service.fail('request', { status: 500, times: 10 });
    page.startChatPressed();
    await advance(0);
    expect(page.chatState.failures.rounds).toBe(1);
    await advance(5000);
    expect(snapshot(page).status).toBe('reconnecting');
    page.endChatPressed();
    await advance(0);
    expect([appState.chatStarted, snapshot(page).status]).toEqual([false, 'ended']);
    page.dispose();
  });

  it('does nothing in a build that leaves the chat off', async () => {
    const { page } = startablePage(false);
    expect(snapshot(page).canStart).toBe(false);
    // The press and the snapshot's action are both tried, as a hidden button alone would leave
    // either way in open.
    page.startChatPressed();
    snapshot(page).actions.start();
    await advance(3000);
    expect([service.log.length, snapshot(page).status]).toEqual([0, 'not started']);
    page.dispose();
  });
});
