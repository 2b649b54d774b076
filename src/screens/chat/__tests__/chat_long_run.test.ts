import { AppState } from '../../../state/app_state';
import { ChatService, serviceTransport } from '../../../../test/chat_harness';
import { ChatPageState } from '../chat_page_state';

const hour = 3600_000;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function pageOn(service: ChatService, appState: AppState, log: (line: string) => void) {
  return new ChatPageState(
    { appState },
    {
      transport: serviceTransport(service),
      settings: { discoveryHost: service.host, accountNumber: 57324816, appKey: '' },
      log,
    },
  );
}

describe('a chat left running for eight hours', () => {
  it('delivers every line, posts each typed line once, and leaves nothing behind', async () => {
    const service = new ChatService({ agentJoinAfterMs: 3000, replyAfterMs: 1500, keepLog: false });
    const appState = new AppState();
    appState.chatSession = service.openSession('long');
    appState.chatStarted = true;
    const logged = new Set<string>();
    const log = (line: string) => logged.add(line);
    let state = pageOn(service, appState, log);
    const shown: { messages: { text: string; isMe: boolean }[] }[] = [];
    const listen = (page: ChatPageState) =>
      page.messageStreamController.subscribe((value) => value && shown.push(value));
    listen(state);
    state.initState();

    let typed = 0;
    let resets = 0;
    // A line typed every five minutes: 96 lines, each answered by the agent.
    for (let block = 0; block < 8 * 12; block += 1) {
      // Now and then the service is overloaded for a moment, or slow.
      if (block % 3 === 1) service.fail('session', { status: 503, times: 1 + (block % 3) });
      if (block % 4 === 2) service.fail('session', { delayMs: 2500 });
      const dropped = block % 40 === 20;
      if (dropped) {
        // A dropped connection ends the loop silently; the user leaves the tab
        // and comes back, and the new page resumes the chat.
        service.fail('session', { reset: true });
        resets += 1;
      }
      if (dropped) {
        await jest.advanceTimersByTimeAsync(5_000);
        state.dispose();
        state = pageOn(service, appState, log);
        listen(state);
        state.initState();
      }
      await jest.advanceTimersByTimeAsync(dropped ? 145_000 : 150_000);
      state.textController.text = `line ${typed}`;
      state.sendPressed();
      typed += 1;
      await jest.advanceTimersByTimeAsync(150_000);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    expect(Date.now()).toBeGreaterThanOrEqual(8 * hour);

    const produced = service.lines(service.sessions.get('long'));
    const last = shown.at(-1)!.messages.map((m) => [m.text, m.isMe ? 'You' : 'other']);
    expect(last).toEqual(
      produced.map(([text, by]: [string, string]) => [text, by === 'You' ? 'You' : 'other']),
    );
    const visitorLines = produced.filter(([, by]) => by === 'You').map(([t]) => t);
    expect(new Set(visitorLines).size).toBe(visitorLines.length);
    expect(visitorLines).toEqual(Array.from({ length: typed }, (_, i) => `line ${i}`));
    expect(resets).toBe(2);
    expect([...logged]).toEqual(['get messages']);

    state.dispose();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(jest.getTimerCount()).toBe(0);
  }, 120_000);
});
