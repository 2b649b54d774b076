/*
 * Drives the chat in a browser page against a local chat service and checks what ends up on
 * screen: awkward agent lines, the order of the bubbles in the document, and recovery after a
 * script or a reply fails. A test first gives the shared service its lines or failures, then opens
 * the app and moves the page's clock forward in steps, because the chat's timers run on that
 * clock. Assertions then read the drawn page, the requests the page made, or the service's own
 * log.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp, passSplash, screenshot, tab, tap, waitWithClock } from '../app_page.ts';
import {
  chatAppUrl,
  chatLines,
  chatService as service,
  openChat,
  withChatService,
} from '../chat_session.ts';

// The local chat service's certificate is made at its start and trusted by
// nobody; the chat build's pages alone accept it.
withChatService();

/** Lets the page's clock run on until `done` holds, a second at a time. */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  // There is no limit here, so a condition that never holds loops until the test's timeout ends
  // it. The pause of 20 ms is real time, which lets network replies land between the jumps of page
  // time.
  while (!(await done())) {
    await page.clock.runFor(1_000);
    await page.waitForTimeout(20);
  }
}

test.describe('what a bubble draws is what was judged', () => {
  test('draws a list that starts at Infinity, cleans markup around a body, keeps digit groups in order', async ({
    page,
    context,
  }) => {
    // The listener goes on before the chat opens, so requests made while the page loads are
    // recorded too.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    const { errors } = await openChat(page, context, {
      before: async () => {
        await service.agentSays('<ol start="Infinity"><li>pay here</li></ol>', { html: true });
        await service.agentSays(
          '<p>Account \u202E1234-5678\u202C ok</p><img src="http://127.0.0.1:9/px.svg"><body>in body</body>',
          { html: true },
        );
        await service.agentSays('Pay to account: א 1234 5678 9012');
      },
    });
    await waitWithClock(page, chatLines(page).getByText('pay here'));
    await waitWithClock(page, chatLines(page).getByText('Account 1234-5678 ok'));
    await expect(page.getByRole('article', { name: /Account 1234-5678 ok/ })).toBeVisible();
    // The request event fires when a request is issued, so an empty list shows the image was never
    // asked for, whether or not its address would answer.
    expect(fetched.filter((url) => url.includes('px.svg'))).toEqual([]);

    const digits = chatLines(page).getByText(/Pay to account/);
    await waitWithClock(page, digits);
    // Where each group is drawn, left to right.
    const lefts = await digits.evaluate((element) => {
      // The first text node has to hold all three groups: for a missing one `indexOf` gives -1,
      // and `setStart` throws on it.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      return ['1234', '5678', '9012'].map((group) => {
        const range = document.createRange();
        const at = text.data.indexOf(group);
        range.setStart(text, at);
        range.setEnd(text, at + group.length);
        return range.getBoundingClientRect().left;
      });
    });
    // If the Hebrew letter turned the groups right to left, 1234 would have the largest left edge
    // and the sorted copy would differ. The comparator is needed because the default sort compares
    // numbers as strings, putting 100 before 20.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    await page.clock.runFor(500);
    await screenshot(page, '63-chat-lines-judged');
    expect(errors).toEqual([]);
  });

  test('keeps the bubbles in the document in the order they stand on screen', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      before: () => service.agentSays('Line #', { times: 80 }),
    });
    await waitWithClock(page, chatLines(page).getByText('Line 79', { exact: true }));
    const list = chatLines(page);
    // Up to the top and back down: the list reuses its cells for other rows on the way.
    for (const delta of [-2000, -2000, -2000, 1500, 1500]) {
      // A wheel event goes to whatever lies under the pointer, so the pointer is put on the list
      // before each step.
      await list.hover();
      await page.mouse.wheel(0, delta);
      await page.clock.runFor(200);
      await page.waitForTimeout(50);
    }
    // `evaluateAll` hands over the bubbles in document order, so `rows` keeps that order and
    // sorting a copy by `top` gives the order on screen.
    const rows = await page.getByRole('article').evaluateAll((bubbles) =>
      bubbles.map((bubble) => ({
        text: bubble.getAttribute('aria-label') ?? '',
        top: bubble.getBoundingClientRect().top,
      })),
    );
    // With no rows or a single one, the comparison of orders below would pass without proving
    // anything.
    expect(rows.length).toBeGreaterThan(5);
    const onScreen = [...rows].sort((a, b) => a.top - b.top).map((row) => row.text);
    expect(rows.map((row) => row.text)).toEqual(onScreen);
  });

  test('loads the chat again when its code failed to arrive once', async ({ page, context }) => {
    // The session and the app are opened step by step here, because the failing route must go in
    // after the splash and before the first tap on the chat tab.
    await service.openSession('demo');
    await service.joinAgent();
    await openApp(page, context, { url: chatAppUrl, allowOrigins: [service.origin] });
    await passSplash(page);
    let failed = 0;
    // Only the first script requested from here on is aborted; the counter then lets later ones
    // through, the second attempt at the chat's code included.
    await page.route(/\.js$/, (route) => {
      if (failed > 0) return route.continue();
      failed += 1;
      return route.abort();
    });
    await tap(page, tab(page, 'Chat With Us'));
    await waitWithClock(page, page.getByText('This page cannot be shown right now.'));
    await screenshot(page, '64-chat-chunk-failed');
    await tap(page, tab(page, 'FAQ'));
    await tap(page, tab(page, 'Chat With Us'));
    await waitWithClock(page, chatLines(page).getByText(/now chatting with Ava/));
    // The counter cannot pass 1, so this rules out 0, where no script was requested and nothing
    // was put to the test.
    expect(failed).toBe(1);
  });

  test('reaches the service again after seven compressed replies past the size it reads', async ({
    page,
    context,
  }) => {
    await openChat(page, context);
    await waitWithClock(page, chatLines(page).getByText(/now chatting with Ava/));
    // Each of the seven replies stands for 256 * 2 ** 20 = 268,435,456 bytes.
    await service.fail('session', { gzipBombBytes: 256 * 2 ** 20, times: 7 });
    const reads = async () =>
      (await service.log()).filter((entry) => entry.route === 'session').length;
    const before = await reads();
    // The log already holds session reads from opening the chat, so the wait is relative: with
    // `before` at 4 it ends at 11. Only then is the new line queued, after the failures are used
    // up.
    await runUntil(page, async () => (await reads()) >= before + 7);
    await service.agentSays('Back again');
    await runUntil(page, () => chatLines(page).getByText('Back again').isVisible());
    expect(await service.heldCompressed()).toBe(0);
  });
});
