/*
 * Feeds short event sequences through the pure step function of the chat status and checks the
 * status each one ends in. Small builders make the events, and each table row is folded from left
 * to right starting at 'not started'. The rows fix which events move the status and which leave it
 * alone, above all that nothing listed here moves it out of 'ended'.
 */
import { nextStatus } from '../chat_machine';
import type { ChatEvent } from '../chat_machine';
import type { ChatStatus } from '../chat_snapshot';

/**
 * The count of failed rounds lets a page opened in the middle of an outage start as
 * 'reconnecting', as with opened(true, 3), instead of 'connecting'.
 */
const opened = (started: boolean, failedRounds = 0): ChatEvent => ({
  type: 'opened',
  started,
  failedRounds,
});
const listed = (chatting: boolean): ChatEvent => ({ type: 'listed', chatting });
const failed = (failedRounds: number): ChatEvent => ({ type: 'failed', failedRounds });
const values = (started: boolean, chatting: boolean): ChatEvent => ({
  type: 'values',
  started,
  chatting,
});
const ended: ChatEvent = { type: 'ended' };

describe('the chat machine', () => {
  it.each<[string, ChatEvent[], ChatStatus]>([
    ['a page over no chat', [opened(false)], 'not started'],
    ['a page over a started chat', [opened(true)], 'connecting'],
    ['a page made while the chat fails', [opened(true, 3)], 'reconnecting'],
    ['a first read, no agent yet', [opened(true), listed(false)], 'waiting'],
    ['a first read with an agent', [opened(true), listed(true)], 'chatting'],
    ['the agent joins', [opened(true), listed(false), values(true, true)], 'chatting'],
    ['one failed round', [opened(true), listed(true), failed(1)], 'chatting'],
    ['two failed rounds', [opened(true), listed(true), failed(1), failed(2)], 'reconnecting'],
    ['a good read after failures', [opened(true), failed(2), listed(true)], 'chatting'],
    ['End Chat', [opened(true), listed(true), ended], 'ended'],
    ['the chat values reset after End Chat', [opened(true), ended, values(false, false)], 'ended'],
    ['the chat reset elsewhere', [opened(true), listed(true), values(false, false)], 'not started'],
    ['a read after the end', [opened(true), ended, listed(true)], 'ended'],
    ['a failure after the end', [opened(true), ended, failed(5)], 'ended'],
    ['no chat, a failure', [opened(false), failed(3)], 'not started'],
    ['a chat started later', [opened(false), values(true, false)], 'connecting'],
  ])('%s', (_name, events, status) => {
    // For the row with two failed rounds the status goes connecting, chatting, still chatting
    // after failed(1), then reconnecting after failed(2). reduce also passes an index and the
    // array, so nextStatus must not give a further parameter another meaning.
    expect(events.reduce(nextStatus, 'not started')).toBe(status);
  });
});
