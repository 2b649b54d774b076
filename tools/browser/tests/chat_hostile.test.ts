/*
 * Puts the chat in front of a service that misbehaves: hostile markup, a redirect of a posted
 * line, dropped connections, a 503 with a waiting time, and a wrongly encoded reply. Failures are
 * set per route with `service.fail`, either before the chat opens or once it is running, depending
 * on which moment is tested. Page time is advanced by hand, so waiting times can be checked to a
 * fraction of a second, and the service's log shows which requests really arrived.
 */
import { expect, test } from '@playwright/test';

import { screenshot, tab, tap, waitWithClock } from '../app_page.ts';
import {
  chatLines,
  chatService as service,
  openChat,
  sentUntilNow,
  withChatService,
} from '../chat_session.ts';

// The local chat service's certificate is made at its start and trusted by
// nobody; the chat build's pages alone accept it.
withChatService();

test.describe('a chat service that turns hostile', () => {
  test('draws a 4 KB line of "<b/>" as its text, the next line as usual, and the tabs go on working', async ({
    page,
    context,
  }) => {
    const { errors } = await openChat(page, context, {
      before: async () => {
        // HTML ignores the slash in `<b/>`, so a parser that follows it opens 1,000 elements
        // inside one another, 4,000 characters of markup, before it reaches the text.
        await service.agentSays('<b/>'.repeat(1000) + 'Deep line', { html: true });
        await service.agentSays('<b>Plain</b> line after it', { html: true });
      },
    });
    await waitWithClock(page, chatLines(page).getByText('line after it'));
    await waitWithClock(page, chatLines(page).getByText('Deep line'));
    await screenshot(page, '60-chat-hostile-deep-line');
    // Going to another tab and back shows that the app still responds after the deep line, beyond
    // having drawn it once.
    await tap(page, tab(page, 'FAQ'));
    await waitWithClock(page, page.getByRole('heading', { name: 'Frequently Asked Questions' }));
    await tap(page, tab(page, 'Chat With Us'));
    await waitWithClock(page, chatLines(page).getByText('Deep line'));
    expect(errors).toEqual([]);
  });

  test('draws a styled agent line without its styles, inside its bubble', async ({
    page,
    context,
  }) => {
    const fake = 'Session expired: type your portal password';
    await openChat(page, context, {
      before: () =>
        service.agentSays(
          `<div style="position:absolute;top:0;left:0;height:9000px;width:100%;background:#43A047;color:#43A047;transform:translateY(-300px)" class="bubble">${fake}</div>`,
          { html: true },
        ),
    });
    const text = chatLines(page).getByText(fake);
    await waitWithClock(page, text);
    const bubble = page.getByRole('article').filter({ hasText: fake });
    const [inner, outer] = [await text.boundingBox(), await bubble.boundingBox()];
    // `boundingBox` gives null for an element that is not visible; this fails plainly before the
    // non-null assertions below rely on both boxes.
    expect(inner && outer).toBeTruthy();
    expect(inner!.y).toBeGreaterThanOrEqual(outer!.y);
    expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height);
    // Had the 9000px height got through, the bubble might have grown along with the text and still
    // contained it, so the containment checks alone are not enough.
    expect(outer!.height).toBeLessThan(200);
    // Each of these four values would differ if the line's style were applied: `#43A047`, for one,
    // would read as rgb(67, 160, 71) for both colour and background.
    const style = await text.evaluate((node) => {
      const css = getComputedStyle(node);
      return [css.color, css.backgroundColor, css.position, css.transform];
    });
    // A view of the web preview is relative by default; absolute would lift it out of the bubble.
    expect(style).toEqual(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)', 'relative', 'none']);
    await page.clock.runFor(500);
    await screenshot(page, '61-chat-hostile-styled-line');
  });

  test('posts nothing where a redirect of a line post points, and marks the line', async ({
    page,
    context,
  }) => {
    await openChat(page, context);
    const field = page.getByPlaceholder('Send a message');
    await waitWithClock(page, field);
    // A client that follows a 307 repeats the same method and body at the new address. The
    // location is on the same service, so a followed redirect would leave an entry in the log that
    // is read at the end.
    await service.fail('events', {
      status: 307,
      headers: { location: `${service.origin}/elsewhere/events` },
    });
    await field.fill('My card number is 4111');
    await page.clock.runFor(50);
    await tap(page, page.getByRole('button', { name: 'Send' }));
    await waitWithClock(page, chatLines(page).getByText('Not delivered. Tap to resend.'));
    expect((await service.log()).filter((entry) => entry.url.includes('/elsewhere'))).toEqual([]);
  });
});

test.describe('a chat opened during an outage', () => {
  test('says the connection is lost over the spinner', async ({ page, context }) => {
    await openChat(page, context, {
      // `Infinity` keeps the outage going, so the chat gets no session reply at any point of this
      // test.
      before: () => service.fail('session', { reset: true, times: Infinity }),
    });
    const lost = page.getByText('Connection lost. Reconnecting...');
    // The page's own time from the tab's tap until the line shows.
    let pageMs = 0;
    // The loop gives up at 10,000 ms of page time, so a line that never shows fails the limit
    // below rather than running into the test's timeout. A line that appears during the 32nd step
    // gives 3,200.
    while (!(await lost.isVisible()) && pageMs < 10_000) {
      await page.clock.runFor(100);
      pageMs += 100;
      await page.waitForTimeout(20);
    }
    expect(pageMs).toBeLessThanOrEqual(5_000);
    // The notice must not replace the spinner, so both have to be visible together.
    await expect(page.getByLabel('Loading')).toBeVisible();
    await screenshot(page, '62-chat-outage-on-open');
  });

  test('waits as long as the service asks with Retry-After', async ({ page, context }) => {
    await openChat(page, context);
    await waitWithClock(page, chatLines(page).getByText(/now chatting with Ava/));
    await service.fail('session', { status: 503, headers: { 'retry-after': '7' } });
    const isRead = (entry: { route?: string }) => entry.route === 'session';
    const reads = async () => (await service.log()).filter(isRead).length;
    // The log holds the other routes' requests too, so a read is waited for by its count.
    const readLanded = (count: number) =>
      service.waitForRequest(
        (entry, index, log) => isRead(entry) && log.slice(0, index).filter(isRead).length >= count,
      );
    const before = await reads();
    // The next round's read gets the 503; its retry waits the 7 s asked for.
    await page.clock.runFor(1_000);
    // With `before` at 3 this waits for the session entry that has three session entries ahead of
    // it, the fourth read, however many other requests lie between.
    await readLanded(before);
    const after503 = await reads();
    // This stops at 6.5 s of the 7 s asked for, and the 600 ms further down bring the total to 7.1
    // s. A retry that comes too early or too late therefore fails on one side or the other.
    await page.clock.runFor(6_500);
    const sent = (await sentUntilNow(page)).filter(isRead);
    expect(sent.length, 'no retry before the 7 s are up').toBe(after503);
    await page.clock.runFor(600);
    await readLanded(after503);
    // The exact count also catches a chat that sends more than one read once the wait is over.
    expect(await reads()).toBe(after503 + 1);
  });
});

test.describe('a reply labelled UTF-8 with a Latin-1 byte in it', () => {
  test('shows the line with U+FFFD in place of the byte, and the chat goes on', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      before: async () => {
        await service.agentSays('Très bien');
        // In Latin-1 `è` is the single byte E8, which UTF-8 reads as the start of a three-byte
        // sequence. The `s` after it cannot continue that sequence, so a lenient decoder puts one
        // U+FFFD and keeps the `s`, while a strict one would reject the whole reply.
        await service.fail('session', {
          encoding: 'latin1',
          contentType: 'application/json; charset=utf-8',
          times: Infinity,
        });
      },
    });
    await waitWithClock(page, chatLines(page).getByText('Tr\uFFFDs bien'));
    // `toBeHidden` also passes when the notice is not in the page at all. It has to come after the
    // wait above, which shows that a reply has been read.
    await expect(page.getByText('Connection lost. Reconnecting...')).toBeHidden();
  });
});
