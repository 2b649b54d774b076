/*
 * Checks that failures recorded on chatState stay at zero when the cause lies in the app: a page
 * discarded during a read, or an exception thrown by the app's own code. Each test begins with
 * startedChat, then runs a page or the keep-alive on that AppState and compares the failure counts
 * with the session reads in the log. The last test follows the keep-alive through an agent
 * joining, which changes how often it reads and what it counts as unread.
 */
import {
  advance,
  chatDependencies,
  until,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { AppState } from '../../../state/app_state';
import { ChatPageState } from '../chat_page_state';
import { ChatKeepAlive } from '../service/chat_keep_alive';

// What the app's own code does is never taken for the service failing: a page
// that went, a bug in a round, an agent who joined while the tab was away.

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/**
 * Sets both the session and the started flag, since a page does not poll without the two. The chat
 * is still waiting for an agent until a test calls joinAgent.
 */
function startedChat() {
  const appState = new AppState();
  appState.chatSession = service.openSession();
  appState.chatStarted = true;
  return appState;
}

const sessionReads = () => service.log.filter((entry) => entry.route === 'session');

describe('a round that ends in the app, not at the service', () => {
  it('ends quietly when the page goes while a good read is in flight', async () => {
    const appState = startedChat();
    service.joinAgent();
    const deps = chatDependencies(service);
    const statuses: string[] = [];
    // Three visits on one AppState and one set of dependencies give wrongly counted failures room
    // to add up.
    for (let visit = 0; visit < 3; visit += 1) {
      const page = new ChatPageState({ appState }, deps);
      // Nothing calls start here: subscribing is what sets the page going, as the read a second
      // later shows.
      const unsubscribe = page.subscribe(() => statuses.push(page.getSnapshot().status));
      // The read goes out at 1000 ms and is answered at 1300 ms, while the page leaves at 1100 ms.
      // Waiting on to 1500 ms makes sure that the good reply arrives after the page has gone.
      service.fail('session', { delayMs: 300 });
      const reads = sessionReads().length;
      await advance(1000);
      // The first read of a visit goes out one second after the page is shown.
      expect(sessionReads().length).toBe(reads + 1);
      await advance(100);
      unsubscribe();
      page.dispose();
      await advance(400);
      expect([page.chatState.failures.rounds, page.chatState.failures.kind]).toEqual([
        0,
        undefined,
      ]);
    }
    expect(statuses).not.toContain('reconnecting');
  });

  it('does not count an error of its own code as a failure of the service', async () => {
    const appState = startedChat();
    service.joinAgent();
    const bug = new TypeError("Cannot read properties of undefined (reading 'text')");
    const page = new ChatPageState(
      { appState },
      {
        ...chatDependencies(service),
        // Throws inside a round whose read succeeded, so the fault can only be the app's.
        announce: () => {
          throw bug;
        },
      },
    );
    page.start();
    await advance(1000);
    // The first round passes without an announcement, so the line added here is what makes the
    // second one throw.
    service.agentSays('a line the screen reader is told of');
    const reads = sessionReads().length;
    await advance(1000);
    // Five more seconds would show any further round; the count below allows just the one read
    // that led to the throw.
    await advance(5000);
    expect([page.chatState.failures.rounds, page.chatState.failures.kind]).toEqual([0, undefined]);
    // The screen throws it to the tab's error boundary, and no round follows.
    expect(page.getSnapshot().crash).toBe(bug);
    expect(sessionReads().length).toBe(reads + 1);
    page.dispose();
  });
});

describe('while the chat tab is away', () => {
  it('counts the lines of an agent who joins meanwhile, and reads every 8 s from then on', async () => {
    const appState = startedChat();
    const announce = jest.fn();
    const keepAlive = new ChatKeepAlive({ ...chatDependencies(service), announce });
    // The second argument is the idle timeout of the session in seconds.
    keepAlive.start(appState, 40);
    await advance(20_000);
    service.joinAgent();
    await advance(20_000);
    expect(appState.chatAvailable).toBe(true);
    // The clock starts with the question, not with the agent's arrival, which was noticed during
    // the 20 seconds before. The answer has to be seen within one 8-second interval from here.
    const joined = Date.now();
    service.agentSays('Are you still there?');
    // The greeting already counts as unread, so the wait is for more than one.
    await until(() => appState.chatUnread > 1, 20_000, 1000);
    // The greeting and the question.
    expect(appState.chatUnread).toBe(2);
    expect(Date.now() - joined).toBeLessThanOrEqual(8_000);
    const reads = sessionReads().map((entry) => entry.time);
    expect(reads.at(-1)! - reads.at(-2)!).toBe(8_000);
    expect(announce).toHaveBeenCalledWith('2 new messages from the agent');
    keepAlive.stop();
  });
});
