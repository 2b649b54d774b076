/*
 * Drives a chat in the browser against a service told to misreport its history, and checks that
 * the page still shows the lines complete and in order. The tests share one pattern: open the
 * chat, set how the service reads its store, let the agent or the visitor speak, then run the
 * page's clock until the outcome shows. What was drawn is compared with what the agent said, and
 * what was typed with the service's log.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { screenshot, tab, tap, waitWithClock } from '../app_page.ts';
import {
  chatLines as lines,
  chatService as service,
  nextRound,
  openChat,
  withChatService,
} from '../chat_session.ts';

// A service that lags, lists newest first, fails its link reads or loses
// lines: what a person sees of the chat once its reads are faithful again.
withChatService();

/** The texts of the chat's bubbles, top to bottom. */
const bubbleTexts = (page: Page) =>
  page.getByRole('article').evaluateAll((bubbles) => bubbles.map((b) => b.textContent ?? ''));

test.describe('a chat over a service that misreads its own store', () => {
  test('draws the line a lagging read left out, in its place', async ({ page, context }) => {
    await openChat(page, context);
    await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));
    await nextRound(page);
    // The greeting's session holds events 0 to 5; H1 is event 7.
    await service.reads({ hiddenOnce: [7] });
    // These become events 6, 7 and 8, so the hidden one lies between two that are read. A page
    // that added the late line at the end would show H0, H2, H1 and fail below.
    for (const text of ['H0', 'H1', 'H2']) await service.agentSays(text);
    await nextRound(page);
    await waitWithClock(page, lines(page).getByText('H2', { exact: true }));
    // The bubbles are read once, without retrying, so H1 must be in place by the time H2 is seen.
    // Comparing the last two characters leaves out whatever else a bubble holds before the line.
    const texts = (await bubbleTexts(page)).filter((text) => /H\d$/.test(text));
    expect(texts.map((text) => text.slice(-2))).toEqual(['H0', 'H1', 'H2']);
    await screenshot(page, '90-chat-hole-mended');
  });

  test('draws reads that list newest first in order, with the composer', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      before: async () => {
        await service.reads({ newestFirst: true });
        await service.agentSays('first answer');
        await service.agentSays('second answer');
      },
    });
    for (const text of ['How can I help', 'first answer', 'second answer']) {
      await waitWithClock(page, lines(page).getByText(text));
    }
    await expect(page.getByPlaceholder('Send a message')).toBeVisible();
    const texts = await bubbleTexts(page);
    const at = (words: string) => texts.findIndex((text) => text.includes(words));
    // findIndex gives -1 for a missing text, and -1 would pass as "before" the first answer. With
    // the greeting known to be at 0 or later, a missing first or second answer fails the two
    // comparisons that follow.
    expect(at('How can I help')).toBeGreaterThan(-1);
    expect(at('How can I help')).toBeLessThan(at('first answer'));
    expect(at('first answer')).toBeLessThan(at('second answer'));
    await screenshot(page, '91-chat-newest-first-in-order');
  });

  test('delivers typed lines while every read by the link is answered 503', async ({
    page,
    context,
  }) => {
    await openChat(page, context);
    await waitWithClock(page, page.getByPlaceholder('Send a message'));
    await service.reads({ linkReads: 503 });
    const field = page.getByPlaceholder('Send a message');
    for (const text of ['one', 'two', 'three']) {
      await field.fill(`typed ${text}`);
      await page.clock.runFor(50);
      await tap(page, page.getByRole('button', { name: 'Send' }));
      await page.clock.runFor(300);
    }
    // The condition counts over the whole log instead of judging one entry, so the rounds below
    // start after the third post.
    await service.waitForRequest(
      (_entry, _index, log) => log.filter((entry) => entry.route === 'events').length >= 3,
    );
    await nextRound(page);
    await nextRound(page);
    await waitWithClock(page, lines(page).getByText('You: typed three'));
    // count() does not wait, so this has to come after the third line is seen in the chat.
    expect(await page.getByText('Not delivered. Tap to resend.').count()).toBe(0);
    const posts = (await service.log()).filter((entry) => entry.route === 'events');
    // Comparing the full list of bodies also catches repeats and changed order: a second post of
    // "typed two" would make four entries.
    expect(posts.map((entry) => entry.body)).toEqual(
      ['one', 'two', 'three'].map((text) =>
        JSON.stringify({ event: { '@type': 'line', text: `typed ${text}` } }),
      ),
    );
    await screenshot(page, '92-chat-link-503-delivered');
  });

  test('counts the agent lines that came while away, however the reads lose them', async ({
    page,
    context,
  }) => {
    await openChat(page, context);
    await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));
    await tap(page, tab(page, 'FAQ'));
    for (const text of ['a', 'b', 'c']) await service.agentSays(`away ${text}`);
    await page.clock.runFor(8_000);
    await waitWithClock(page, page.getByRole('tab', { name: 'Chat With Us, 3 new' }));
    // The store loses the three and two older agent lines; then two new ones come.
    await service.reads({ hidden: [3, 4, 6, 7, 8] });
    // Time passes with the lines hidden, so that the page can read the shortened history before
    // the lines come back.
    await page.clock.runFor(8_000);
    await service.reads({});
    for (const text of ['d', 'e']) await service.agentSays(`away ${text}`);
    await page.clock.runFor(8_000);
    // Five stands for a to e, one each. Events 6, 7 and 8 are a, b and c; taking them as new on
    // their return would bring the count to 8.
    const counted = page.getByRole('tab', { name: 'Chat With Us, 5 new' });
    await waitWithClock(page, counted);
    await expect(page.getByTestId('announcements')).not.toContainText('0 new');
    await page.clock.runFor(500);
    await screenshot(page, '93-chat-unread-by-ids');
    await tap(page, counted);
    await waitWithClock(page, lines(page).getByText('away e'));
  });

  test('cuts a hostile typing agent name and keeps "is typing..." in view', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      // A right-to-left override, "evil", a bell character and 10,085 times "x": two characters
      // that must not be drawn, and far more text than fits on a line.
      before: () => service.agentName(`\u202Eevil\u0007${'x'.repeat(10_085)}`),
    });
    await waitWithClock(page, lines(page).getByText(/now chatting with/));
    await service.agentTyping(true);
    const typingLine = page.getByTestId('typing-line');
    await waitWithClock(page, typingLine);
    const text = (await typingLine.textContent()) ?? '';
    // Both control characters are gone, and "evil" plus 35 times "x" makes 39 characters, 40 with
    // the ellipsis.
    expect(text).toBe(`evil${'x'.repeat(35)}\u2026 is typing...`);
    await expect(page.getByTestId('announcements')).toHaveText(text);
    const box = await typingLine.boundingBox();
    const width = page.viewportSize()!.width;
    // The right edge is the left edge plus the width; past the viewport, the end of "is typing..."
    // would be cut off.
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await page.clock.runFor(300);
    await screenshot(page, '94-chat-typing-name-cut');
  });
});
