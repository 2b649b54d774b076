/*
 * Tests the request for a transcript by e-mail on a resumed chat, from the link in the session
 * read to the request the service logs. `readChat` brings the page to its first read, since the
 * link comes with it; the snapshot's `transcript` flag then tells whether the request is offered.
 * `transcriptRequested` resolves to true or false, and the refused and unoffered cases expect
 * false rather than a throw. The last table tests the address check by itself.
 */
import { advance, resumedChat, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { plausibleEmail } from '../chat_transcript';

// The chat's transcript by e-mail, as the service documents it: a PUT, sent as
// a POST with X-HTTP-Method-Override, to the session's "transcript-request" link.

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

const transcriptRequests = () => service.log.filter((entry) => entry.route === 'transcript');

async function readChat() {
  const chat = resumedChat(service);
  service.joinAgent(service.lastSession());
  chat.state.start();
  // One second is the wait before a resumed chat's first read; earlier, no link would be known.
  await advance(1000);
  return chat;
}

describe('the transcript by e-mail', () => {
  it('asks by the link the session names, with the address alone, and says the service took it', async () => {
    const { state } = await readChat();
    expect(state.getSnapshot().transcript).toBe(true);
    expect(await state.transcriptRequested('client@example.com')).toBe(true);
    const [sent] = transcriptRequests();
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toMatch(/\/chat\/[\w-]+\/transcriptRequest\?v=1&NC=true$/);
    expect(sent?.headers['x-http-method-override']).toBe('PUT');
    // Compared as a whole, so any further field in the body fails the case.
    expect(JSON.parse(sent?.body ?? '')).toEqual({ email: 'client@example.com' });
    state.dispose();
  });

  it('is offered after End Chat while the session may still answer, and says so when refused', async () => {
    const { state } = await readChat();
    state.endChatPressed();
    await advance(0);
    expect(state.getSnapshot()).toMatchObject({ status: 'ended', transcript: true });
    // The refusal is set up once the chat has ended, so it meets the transcript request and
    // nothing before it.
    service.fail('transcript', { status: 500 });
    expect(await state.transcriptRequested('client@example.com')).toBe(false);
    state.dispose();
  });

  it.each([
    ['no link', () => (service.transcriptLink = false)],
    ['a link to another host', () => (service.transcriptHref = 'https://elsewhere.example/t')],
    ['a link over http', () => (service.transcriptHref = `http://${service.host}/t`)],
  ])('is not offered with %s, and sends nothing', async (_name, arrange) => {
    // Has to come before `readChat`, because the page takes the link from the session it reads.
    arrange();
    const { state } = await readChat();
    expect(state.getSnapshot().transcript).toBe(false);
    // Called although nothing is offered: the method itself must refuse, as a hidden button would
    // not stop other callers.
    expect(await state.transcriptRequested('client@example.com')).toBe(false);
    expect(transcriptRequests()).toHaveLength(0);
    state.dispose();
  });

  it.each([
    ['client@example.com', true],
    ['first.last+chat@mail.example.co.uk', true],
    ['client@example', false],
    ['client example.com', false],
    ['@example.com', false],
    ['client@@example.com', false],
    ['client@.com', false],
    ['', false],
  ])('takes %p as a plausible address: %p', (text, plausible) => {
    // Judges the form alone. The refused rows lack the sign, the name before it or a dot in the
    // domain, double the sign, or start the domain with a dot.
    expect(plausibleEmail(text)).toBe(plausible);
  });
});
