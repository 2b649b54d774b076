/*
 * Checks how lines the user has typed are kept until the chat's own list shows them. A test
 * threads one PendingLines value through the calls: a read of the chat through settled, a line
 * through typed, then a further read or a move to another chat. Each call hands back the next
 * value, so a result that is not passed on is lost. What is left is read through texts, or through
 * placedIn where the position among the listed lines matters.
 */
import { messageModel } from '../messages';
import type { Delivery } from '../messages';
import {
  added,
  deliveryOf,
  marked,
  movedTo,
  noPendingLines,
  placedIn,
  settled,
} from '../pending_lines';
import type { PendingLines } from '../pending_lines';

const mine = (...texts: string[]) => texts.map((text) => messageModel(text, true));
const bytes = new Uint8Array([1]);
const chat = 'https://chat.example/s/1';
const next = 'https://chat.example/s/2';

/** `pending` with a line of `text` typed in `session`, posted as `delivery`. */
function typed(
  pending: PendingLines,
  text: string,
  delivery: Delivery = 'sending',
  session = chat,
  after = 0,
): PendingLines {
  // The new line takes the id that nextId held before the add, so the id comes from the old value;
  // the one in `more` would not name this line.
  const more = added(pending, text, bytes, session, after);
  return marked(more, pending.nextId, delivery, session);
}
const texts = (pending: PendingLines) => pending.all.map((line) => [line.text, line.delivery]);

describe('lines waiting to be listed', () => {
  it('settles each listed line once, a sent one before a failed one of the same text', () => {
    // This first read sets the baseline: one "ok" was listed before anything was typed, so a later
    // read with one "ok" settles nothing. Two listed make one arrival, which goes to the sent line
    // though the failed one was typed first; the third settles the failed one.
    let pending = settled(noPendingLines, chat, mine('ok'));
    pending = typed(typed(pending, 'ok', 'failed'), 'ok', 'sent');
    pending = settled(pending, chat, mine('ok'));
    expect(texts(pending)).toEqual([
      ['ok', 'failed'],
      ['ok', 'sent'],
    ]);
    pending = settled(pending, chat, mine('ok', 'ok'));
    expect(texts(pending)).toEqual([['ok', 'failed']]);
    pending = settled(pending, chat, mine('ok', 'ok', 'ok'));
    expect(texts(pending)).toEqual([]);
  });

  it('takes no agent line with the same text for the user’s', () => {
    const pending = settled(typed(noPendingLines, 'hello'), chat, [messageModel('hello', false)]);
    expect(placedIn(pending, []).map((m) => [m.text, m.isMe, m.delivery])).toEqual([
      ['hello', true, 'sending'],
    ]);
  });

  it.each([
    // A new page's first read has not come back: the chat's earlier line is no arrival.
    ['a line typed again before a new page has read the chat', [mine('again')], mine('again')],
    // One short reply must not make the earlier line count a second time.
    ['a short reply between two full ones', [mine('again'), []], mine('again')],
  ])('keeps %s until the chat lists it again', (_name, before, after) => {
    // The highest count seen has to last: reads of one, none and one "again" bring no arrival, and
    // only a list of two does.
    let pending = before.reduce((p, shown) => settled(p, chat, shown), noPendingLines);
    pending = settled(typed(pending, 'again', 'failed'), chat, after);
    expect(texts(pending)).toEqual([['again', 'failed']]);
    expect(texts(settled(pending, chat, mine('again', 'again')))).toEqual([]);
  });

  it('settles a line only against a read of its own chat', () => {
    const pending = settled(typed(noPendingLines, 'hi'), next, mine('hi'));
    expect(texts(pending)).toEqual([['hi', 'sending']]);
  });

  it('lets a replaced chat take its delivered lines along and hands on the others', () => {
    let pending = settled(noPendingLines, chat, mine('first'));
    // The failed line now belongs to the new chat, where nothing was listed before, so the first
    // "failed one" read there settles it.
    pending = movedTo(typed(typed(pending, 'sent one', 'sent'), 'failed one', 'failed'), next);
    expect(pending.all.map((line) => [line.text, line.session])).toEqual([['failed one', next]]);
    expect(texts(settled(pending, next, mine('failed one')))).toEqual([]);
  });

  it('drops a line posted to a chat that was replaced meanwhile once that chat took it', () => {
    const pending = movedTo(typed(noPendingLines, 'on its way'), next);
    // Id 1 is the first line typed. The result still names the old chat, though the line has moved
    // on.
    expect(texts(marked(pending, 1, 'sent', chat))).toEqual([]);
    expect(texts(marked(pending, 1, 'failed', chat))).toEqual([['on its way', 'failed']]);
  });

  it('shows a line the service took but does not list where it was typed, above later answers', () => {
    // The last argument is how many listed lines stood above when the line was typed: 1 puts it
    // below "Hi", 3 below "Found it". Lines with the same number keep their typing order.
    let pending = typed(noPendingLines, 'my card is blocked', 'sent', chat, 1);
    pending = typed(
      typed(pending, 'still there?', 'sending', chat, 3),
      'hello?',
      'sending',
      chat,
      3,
    );
    const agent = (text: string) => messageModel(text, false);
    const listed = [agent('Hi'), agent('One moment'), agent('Found it'), agent('Anything else?')];
    expect(placedIn(pending, listed).map((m) => m.text)).toEqual([
      'Hi',
      'my card is blocked',
      'One moment',
      'Found it',
      'still there?',
      'hello?',
      'Anything else?',
    ]);
    // A line typed after more lines than are listed now stands at the end.
    expect(placedIn(pending, [agent('Hi')]).map((m) => m.text)).toEqual([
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
  ])('takes a post answered %p as %s', (status, delivery) => {
    // An undefined status, a post with no answer to judge by, counts as failed, and so does a
    // redirect.
    expect(deliveryOf(status)).toBe(delivery);
  });
});
