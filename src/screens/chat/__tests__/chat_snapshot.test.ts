/*
 * Follows the snapshots that a resumed chat publishes while a local service is made to answer,
 * fail or speak. The tests check the current snapshot and also the list of published ones, so a
 * needless or missing publication shows as a wrong count or order.
 */
import { advance, resumedChat, round, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import type { ChatSnapshot } from '../chat_snapshot';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/** A resumed chat whose every published snapshot is kept. */
function followedChat() {
  const chat = resumedChat(service);
  const published: ChatSnapshot[] = [];
  // The snapshot is read at the moment of each notification, so the list keeps the states passed
  // through and not just the last one.
  chat.state.subscribe(() => published.push(chat.state.getSnapshot()));
  return { ...chat, published };
}

const statuses = (published: ChatSnapshot[]) => published.map((s) => s.status);

describe('the snapshot the chat screen draws', () => {
  it('follows the chat from connecting to chatting, reconnecting and ended', async () => {
    const { state, published } = followedChat();
    expect(state.getSnapshot()).toMatchObject({ status: 'connecting', lines: undefined });
    state.start();
    await round();
    expect(state.getSnapshot()).toMatchObject({ status: 'waiting', canWrite: false });
    service.joinAgent();
    await round();
    expect(state.getSnapshot()).toMatchObject({ status: 'chatting', canWrite: true });
    // Two failures are queued, and after the two rounds below the chat counts as reconnecting.
    // Once they are used up, the next good read brings it back to chatting.
    service.fail('session', { status: 500, times: 2 });
    await round();
    await round();
    expect(state.getSnapshot().status).toBe('reconnecting');
    await round(4000);
    expect(state.getSnapshot().status).toBe('chatting');
    state.endChatPressed();
    await advance(0);
    expect(state.getSnapshot()).toMatchObject({ status: 'ended', lines: undefined });
    // "connecting" is missing because it was the state before anything was published. The two
    // "chatting" entries are separate publications, before and after the failures.
    expect(statuses(published)).toEqual([
      'waiting',
      'chatting',
      'reconnecting',
      'chatting',
      'ended',
    ]);
    state.dispose();
  });

  it('is published once for a round that brings a line, and not at all for a quiet one', async () => {
    const { state, published } = followedChat();
    service.joinAgent();
    state.start();
    await round();
    // Counting starts after the opening round, so only what later rounds publish is measured.
    const opened = published.length;
    await round();
    await round();
    expect(published.length).toBe(opened);
    service.agentSays('Hello');
    await round();
    expect(published.length).toBe(opened + 1);
    expect(state.getSnapshot().lines?.at(-1)?.text).toBe('Hello');
    state.dispose();
  });

  it('holds the composer text and whether it can send, and a sent line at once', async () => {
    const { state, published } = followedChat();
    service.joinAgent();
    state.start();
    await round();
    state.composerChanged('Hi');
    expect(state.getSnapshot()).toMatchObject({ composerText: 'Hi', canSend: true });
    const before = state.getSnapshot().lines!.length;
    // The length before the tap is also the index of the first snapshot published after it.
    const drawn = published.length;
    state.sendPressed();
    // The first snapshot after the tap, drawn with the stream's delivery of the echo.
    await advance(0);
    const sent = published[drawn]!;
    // One snapshot must carry all three changes: the emptied composer, sending switched off and
    // the added line. Were they split, the screen would briefly draw the text twice or not at all.
    expect([sent.composerText, sent.canSend, sent.lines!.length]).toEqual(['', false, before + 1]);
    expect(sent.lines!.at(-1)).toMatchObject({ text: 'Hi', isMe: true, delivery: 'sending' });
    state.dispose();
  });
});
