/*
 * Checks when a chat shows that the agent is typing and when it announces it, by driving a chat
 * state against a local service one round at a time. The table cases rewrite the info of a single
 * reply, which reaches values such as a missing status; the last test switches the flag on the
 * service itself and follows several spells. Both use the `service` variable that the harness
 * callback fills, so it can be read only once a test is running.
 */
import { advance, resumedChat, round, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { sessionResource } from '../../../../tools/chat-service/resource';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/** The next read's reply: what is new since the last read, with its "info" changed by `info`. */
function nextReply(info: Record<string, unknown>, saying?: string) {
  const session = service.lastSession()!;
  // Taken before the agent speaks, so that the new line falls inside the reply: with 3 events so
  // far, `from` is 3 and the line added next is the one at index 3.
  const from = session.events.length;
  if (saying !== undefined) service.agentSays(saying);
  const resource = sessionResource(service, session, from);
  const edited = { ...resource.chat.info, ...info } as Record<string, unknown>;
  // An undefined value in `info` means that the reply lacks the field altogether.
  for (const [key, value] of Object.entries(edited)) if (value === undefined) delete edited[key];
  service.fail('session', { body: JSON.stringify({ chat: { ...resource.chat, info: edited } }) });
}

/**
 * The first round brings the chat up to date, so the second one reads the edited reply alone.
 * `joined` decides whether the chat has reached chatting by then.
 */
async function typingShown(joined: boolean, info: Record<string, unknown>, saying?: string) {
  const { state, announce } = resumedChat(service);
  if (joined) service.joinAgent();
  state.start();
  await round();
  nextReply(info, saying);
  await round();
  const snapshot = state.getSnapshot();
  state.dispose();
  // Outside chatting the status is returned in place of the typing name, so a case expecting
  // undefined cannot pass merely because the chat never got that far.
  return {
    shown: snapshot.status === 'chatting' ? snapshot.typing : `none while ${snapshot.status}`,
    announced: announce.mock.calls.map(([text]) => text).filter((text) => /typing/.test(text)),
  };
}

// An empty agent name still counts as typing: the snapshot holds '' rather than undefined, and the
// announcement falls back to "Agent". A line that comes in the same read suppresses both.
describe('the agent typing line', () => {
  it.each([
    ['typing', true, { agentTyping: 'typing' }, undefined, 'Ava', ['Ava is typing...']],
    [
      'typing, no name given',
      true,
      { agentTyping: 'typing', agentName: '' },
      undefined,
      '',
      ['Agent is typing...'],
    ],
    ['not typing', true, { agentTyping: 'not-typing' }, undefined, undefined, []],
    ['unknown', true, { agentTyping: 'unknown' }, undefined, undefined, []],
    ['a status that is missing', true, { agentTyping: undefined }, undefined, undefined, []],
    [
      'typing in a chat not yet chatting',
      false,
      { agentTyping: 'typing' },
      undefined,
      'none while waiting',
      [],
    ],
    [
      'typing in the read that brings the line',
      true,
      { agentTyping: 'typing' },
      'Here it is',
      undefined,
      [],
    ],
  ])('after a read that says %s', async (_name, joined, info, saying, shown, announced) => {
    expect(await typingShown(joined, info, saying)).toEqual({ shown, announced });
  });

  it('is told once a spell, goes with a read that says otherwise, and costs no request', async () => {
    const { state, announce } = resumedChat(service);
    service.joinAgent();
    state.start();
    await round();
    service.agentTyping = true;
    const reads = service.log.length;
    await round();
    await round();
    expect(state.getSnapshot()).toMatchObject({ status: 'chatting', typing: 'Ava' });
    service.agentTyping = false;
    await round();
    expect(state.getSnapshot()).toMatchObject({ typing: undefined });
    service.agentTyping = true;
    await round();
    // A spell that starts again within 10 s is drawn, not told again.
    expect(state.getSnapshot()).toMatchObject({ typing: 'Ava' });
    expect(announce.mock.calls.filter(([text]) => text === 'Ava is typing...')).toHaveLength(1);
    // Four rounds have run since the count was taken, one request each, so the typing status came
    // with the ordinary reads.
    expect(service.log.length - reads).toBe(4);
    service.agentTyping = false;
    // The longer round lets the 10 s run out, so the next spell is told a second time.
    await round(8000);
    service.agentTyping = true;
    await round();
    expect(announce.mock.calls.filter(([text]) => text === 'Ava is typing...')).toHaveLength(2);
    state.dispose();
    await advance(0);
  });
});
