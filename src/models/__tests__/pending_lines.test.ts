import { messageModel } from '../messages';
import { PendingLines } from '../pending_lines';

const mine = (...texts: string[]) => texts.map((text) => messageModel(text, true));
const bytes = new Uint8Array([1]);
const chat = 'https://chat.example/s/1';
const next = 'https://chat.example/s/2';

describe('lines waiting to be listed', () => {
  it('settles each listed line once, a sent one before a failed one of the same text', () => {
    const pending = new PendingLines();
    pending.settle(chat, mine('ok'));
    const failed = pending.add('ok', bytes, chat);
    failed.delivery = 'failed';
    const sent = pending.add('ok', bytes, chat);
    sent.delivery = 'sent';
    pending.settle(chat, mine('ok'));
    expect(pending.all).toEqual([failed, sent]);
    pending.settle(chat, mine('ok', 'ok'));
    expect(pending.all).toEqual([failed]);
    pending.settle(chat, mine('ok', 'ok', 'ok'));
    expect(pending.all).toEqual([]);
  });

  it('takes no agent line with the same text for the user’s', () => {
    const pending = new PendingLines();
    pending.add('hello', bytes, chat);
    pending.settle(chat, [messageModel('hello', false)]);
    expect(pending.placedIn([]).map((m) => [m.text, m.isMe, m.delivery])).toEqual([
      ['hello', true, 'sending'],
    ]);
  });

  it.each([
    // A new page's first read has not come back: the chat's earlier line is no arrival.
    ['a line typed again before a new page has read the chat', [mine('again')], mine('again')],
    // One short reply must not make the earlier line count a second time.
    ['a short reply between two full ones', [mine('again'), []], mine('again')],
  ])('keeps %s until the chat lists it again', (_name, before, after) => {
    const pending = new PendingLines();
    for (const shown of before) pending.settle(chat, shown);
    const line = pending.add('again', bytes, chat);
    line.delivery = 'failed';
    pending.settle(chat, after);
    expect(pending.all).toEqual([line]);
    pending.settle(chat, mine('again', 'again'));
    expect(pending.all).toEqual([]);
  });

  it('settles a line only against a read of its own chat', () => {
    const pending = new PendingLines();
    const line = pending.add('hi', bytes, chat);
    pending.settle(next, mine('hi'));
    expect(pending.all).toEqual([line]);
  });

  it('lets a replaced chat take its delivered lines along and hands on the others', () => {
    const pending = new PendingLines();
    pending.settle(chat, mine('first'));
    const sent = pending.add('sent one', bytes, chat);
    sent.delivery = 'sent';
    const failed = pending.add('failed one', bytes, chat);
    failed.delivery = 'failed';
    pending.replaceSession(next);
    expect(pending.all).toEqual([failed]);
    expect(failed.session).toBe(next);
    pending.settle(next, mine('failed one'));
    expect(pending.all).toEqual([]);
  });

  it('shows a line the service took but does not list where it was typed, above later answers', () => {
    const pending = new PendingLines();
    const agent = (text: string) => messageModel(text, false);
    const early = pending.add('my card is blocked', bytes, chat, 1);
    early.delivery = 'sent';
    pending.add('still there?', bytes, chat, 3);
    pending.add('hello?', bytes, chat, 3);
    const listed = [agent('Hi'), agent('One moment'), agent('Found it'), agent('Anything else?')];
    expect(pending.placedIn(listed).map((m) => m.text)).toEqual([
      'Hi',
      'my card is blocked',
      'One moment',
      'Found it',
      'still there?',
      'hello?',
      'Anything else?',
    ]);
    // A line typed after more lines than are listed now stands at the end.
    expect(pending.placedIn([agent('Hi')]).map((m) => m.text)).toEqual([
      'Hi',
      'my card is blocked',
      'still there?',
      'hello?',
    ]);
  });

  it.each([
    [201, 'sent'],
    [200, 'sent'],
    [204, 'sent'],
    [302, 'failed'],
    [400, 'failed'],
    [503, 'failed'],
    [undefined, 'failed'],
  ])('takes a post answered %p as %s', async (status, delivery) => {
    const pending = new PendingLines();
    const line = pending.add('hi', bytes, chat);
    await pending.deliver(
      line,
      async () => status,
      () => undefined,
    );
    expect(line.delivery).toBe(delivery);
  });
});
