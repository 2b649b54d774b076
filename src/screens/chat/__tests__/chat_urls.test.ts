/*
 * Checks that a link is accepted only against the session address it belongs to, with another
 * host, another scheme or no session giving undefined. The first address is judged again at the
 * end, to show that earlier verdicts do not leak into later ones.
 */
import { chatLinkIn } from '../service/chat_urls';

const a = 'https://a.example/api/account/1/chat/s1';
const b = 'https://b.example:8443/api/account/1/chat/s2';

describe('links judged against the session that named them', () => {
  it('takes each link against its own session, whichever was judged before', () => {
    const judged = [
      chatLinkIn(`${a}/events`, undefined),
      chatLinkIn(`${a}/events`, a),
      chatLinkIn(`${a}/events`, b),
      chatLinkIn(`${b}/events`, b),
      chatLinkIn(`${b}/events`, a),
      chatLinkIn(`${a}/events`, 'http://a.example/api/account/1/chat/s1'),
      chatLinkIn(`${a}/events`, a),
    ];
    expect(judged).toEqual([
      undefined,
      `${a}/events`,
      undefined,
      `${b}/events`,
      undefined,
      undefined,
      `${a}/events`,
    ]);
  });
});
