import { MessageModel } from '../messages';
import { PendingLines } from '../pending_lines';

const mine = (...texts: string[]) => texts.map((text) => new MessageModel(text, true));
const bytes = new Uint8Array([1]);

describe('lines waiting to be listed', () => {
  it('settles each listed line once, a sent one before a failed one of the same text', () => {
    const pending = new PendingLines();
    const shown = mine('ok');
    const failed = pending.add('ok', bytes, shown);
    failed.delivery = 'failed';
    const sent = pending.add('ok', bytes, shown);
    sent.delivery = 'sent';
    pending.settle(mine('ok'));
    expect(pending.all).toEqual([failed, sent]);
    pending.settle(mine('ok', 'ok'));
    expect(pending.all).toEqual([failed]);
    pending.settle(mine('ok', 'ok', 'ok'));
    expect(pending.all).toEqual([]);
  });

  it('takes no agent line with the same text for the user’s', () => {
    const pending = new PendingLines();
    pending.add('hello', bytes, []);
    pending.settle([new MessageModel('hello', false)]);
    expect(pending.models().map((m) => [m.text, m.isMe, m.delivery])).toEqual([
      ['hello', true, 'sending'],
    ]);
  });
});
