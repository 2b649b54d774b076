/*
 * Runs a chat page against a simulated service for eight hours of fake time while faults, slow
 * replies and two tab changes come in fixed patterns. Lines go in through the composer, and what
 * each page emits is collected in one list. At the end the last emitted list is compared with the
 * service's own record, so every typed line must turn up once, either delivered or marked as
 * failed. Finally the page is disposed and no timer may remain.
 */
import type { MessageListModel } from '../../../models/messages';
import { AppState } from '../../../state/app_state';
import { ChatService, serviceTransport } from '../../../../test/chat_harness';
import { ChatPageState } from '../chat_page_state';

const hour = 3600_000;

// The fake clock starts at 0, so Date.now() is the time elapsed in the test and can be compared
// directly with eight hours.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function pageOn(service: ChatService, appState: AppState, log: (line: string) => void) {
  return new ChatPageState(
    { appState },
    {
      transport: serviceTransport(service),
      settings: { discoveryHost: service.host, accountNumber: 57324816, appKey: '' },
      log,
      // A constant in place of a random number keeps the timing the same on every run.
      random: () => 0.5,
      foreground: () => () => undefined,
    },
  );
}

describe('a chat left running for eight hours', () => {
  it('shows every line, each typed line delivered once or marked, and leaves nothing behind', async () => {
    const service = new ChatService({ agentJoinAfterMs: 3000, replyAfterMs: 1500, keepLog: false });
    const appState = new AppState();
    appState.chatSession = service.openSession('long');
    appState.chatStarted = true;
    const logged = new Set<string>();
    const log = (line: string) => logged.add(line);
    let state = pageOn(service, appState, log);
    const shown: MessageListModel[] = [];
    // Every page feeds the same list, so its last entry comes from whichever page is current, and
    // empty values are skipped.
    const listen = (page: ChatPageState) =>
      page.messageStreamController.subscribe((value) => value && shown.push(value));
    listen(state);
    state.start();

    let typed = 0;
    let resets = 0;
    // A line typed every five minutes: 96 lines, each answered by the agent.
    for (let block = 0; block < 8 * 12; block += 1) {
      // Now and then the service is overloaded for a moment, or slow; a
      // connection drops, or a request is never answered, on a read or a post.
      if (block % 3 === 1) service.fail('session', { status: 503, times: 1 + (block % 3) });
      if (block % 4 === 2) service.fail('session', { delayMs: 2500 });
      if (block % 10 === 5) service.fail('session', { reset: true });
      if (block % 10 === 7) service.fail('session', { hang: true });
      if (block % 12 === 3) service.fail('events', { reset: true });
      if (block % 12 === 9) service.fail('events', { hang: true });
      // True for blocks 20 and 60 out of 0 to 95, which gives the two resets expected at the end.
      const away = block % 40 === 20;
      if (away) {
        // The user leaves the tab and comes back; the new page resumes the chat.
        resets += 1;
        await jest.advanceTimersByTimeAsync(5_000);
        state.dispose();
        state = pageOn(service, appState, log);
        listen(state);
        state.start();
      }
      // The 5 s already spent before leaving the tab are taken off here, so each block lasts 300 s
      // and 96 blocks make exactly eight hours.
      await jest.advanceTimersByTimeAsync(away ? 145_000 : 150_000);
      state.composerChanged(`line ${typed}`);
      state.sendPressed();
      typed += 1;
      await jest.advanceTimersByTimeAsync(150_000);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    expect(Date.now()).toBeGreaterThanOrEqual(8 * hour);

    const produced = service.lines(service.sessions.get('long'));
    const messages = shown.at(-1)!.messages;
    const listed = messages.filter((m) => m.delivery === undefined);
    const notDelivered = messages.filter((m) => m.delivery !== undefined);
    expect(listed.map((m) => [m.text, m.isMe ? 'You' : 'other'])).toEqual(
      produced.map(([text, by]: [string, string]) => [text, by === 'You' ? 'You' : 'other']),
    );
    // Each stands where it was typed among the listed lines, so they keep the order they were typed in.
    const typedOrder = (m: { text: string }) => Number(m.text.slice('line '.length));
    expect(notDelivered.map(typedOrder)).toEqual(
      notDelivered.map(typedOrder).sort((a, b) => a - b),
    );
    expect(new Set(notDelivered.map((m) => m.delivery))).toEqual(new Set(['failed']));
    const visitorLines = produced.filter(([, by]) => by === 'You').map(([t]) => t);
    // A line posted twice would make the set smaller than the list.
    expect(new Set(visitorLines).size).toBe(visitorLines.length);
    const accounted = [...visitorLines, ...notDelivered.map((m) => m.text)];
    expect(accounted.sort()).toEqual(Array.from({ length: typed }, (_, i) => `line ${i}`).sort());
    expect(notDelivered.length).toBeGreaterThan(0);
    expect(resets).toBe(2);
    // The set folds repeats together, so this limits the kinds of log line, not how often one was
    // written.
    expect([...logged]).toEqual(['get messages']);

    state.dispose();
    await jest.advanceTimersByTimeAsync(5_000);
    // Disposing must also clear the next poll and any pending request timeout, because a single
    // timer left over fails this.
    expect(jest.getTimerCount()).toBe(0);
  }, 120_000);
});
