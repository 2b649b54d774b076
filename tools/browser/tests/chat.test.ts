/*
 * Tests the chat from the page to the service: reading new lines, sending, untrusted markup, lost
 * connections, long chats, rendering work and the look on both phones. The shared service is told
 * what the agent does or which requests should fail, then the page's clock is advanced so that the
 * page polls, and the result is checked on screen and in the service's log of requests. Conditions
 * that the first read must meet, such as lines already in the chat, are set in openChat's before
 * callback. Waits for things on the page advance its clock as they go, because it does not run by
 * itself.
 */
import { expect, test } from '@playwright/test';

import { screenshot, tap, waitWithClock } from '../app_page.ts';
import {
  chatAppUrl as url,
  chatLines as lines,
  chatService as service,
  nextRound,
  openChat,
  sentUntilNow,
  withChatService,
} from '../chat_session.ts';

// The local chat service's certificate is made at its start and trusted by
// nobody; the chat build's pages alone accept it.
withChatService();

/**
 * Turns the log into short strings such as "POST events", which the tests can filter.
 */
const routes = async () => (await service.log()).map((entry) => `${entry.method} ${entry.route}`);

test.describe('the chat in the web preview, wired to the local chat service', () => {
  // Runs the same test against a service that honours the from parameter and one that ignores it,
  // as the page must show the same chat in both cases.
  for (const ignoreFrom of [false, true]) {
    test(`reads what is new by the next link, each line once (from ${ignoreFrom ? 'ignored' : 'honoured'})`, async ({
      page,
      context,
    }) => {
      await openChat(page, context, { before: () => service.paging({ ignoreFrom }) });
      await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));
      // One line per round, so the second is read by a link that came with an earlier answer.
      for (const text of ['first of two', 'second of two']) {
        await service.agentSays(text);
        await nextRound(page);
      }
      await waitWithClock(page, lines(page).getByText('second of two'));
      // When from is ignored, an answer can hold lines the page already has; they must not be
      // drawn a second time.
      expect(await lines(page).getByText('first of two').count()).toBe(1);
      const reads = (await service.log()).filter((entry) => entry.route === 'session');
      expect(
        reads.filter((entry) => !entry.url.includes('from=')),
        'one whole read',
      ).toHaveLength(1);
      // The last read has to go on from a numbered position and still carry the version and key
      // parameters.
      expect(reads.at(-1)?.url).toMatch(/\/chat\/demo\.json\?from=\d+&v=1&appKey=/);
    });
  }

  test('resumes, shows the agent, echoes and posts a line, shows markup, and ends', async ({
    page,
    context,
  }) => {
    // Opens without an agent, so the waiting text and the missing composer can be checked before
    // joinAgent.
    const { errors } = await openChat(page, context, { agent: false });
    await waitWithClock(page, page.getByRole('button', { name: 'End Chat' }));
    await page.getByLabel('Loading').waitFor();
    await screenshot(page, '20-chat-resuming');

    await nextRound(page);
    await lines(page)
      .getByText(/an agent will be with you shortly/)
      .waitFor();
    expect(await page.getByPlaceholder('Send a message').count(), 'no composer while waiting').toBe(
      0,
    );

    await service.joinAgent();
    await nextRound(page);
    await page.getByPlaceholder('Send a message').waitFor();
    const greeting = lines(page).getByText('Ava', { exact: true });
    expect(
      await greeting.evaluate((node) => getComputedStyle(node).fontWeight),
      'the agent greeting is drawn with its bold markup',
    ).toBe('700');
    await screenshot(page, '21-chat-agent-joined');

    const field = page.getByPlaceholder('Send a message');
    await field.fill('Hello, can I <b>withdraw</b> today?');
    await page.clock.runFor(50);
    await field.press('Enter');
    await page.clock.runFor(50);
    expect(
      (await routes()).filter((r) => r === 'POST events'),
      'Enter sends nothing',
    ).toHaveLength(0);
    await tap(page, page.getByRole('button', { name: 'Send' }));
    await lines(page).getByText('You: Hello, can I').waitFor();
    // The send's requests wait on a timer tick of the page's frozen clock.
    await page.clock.runFor(100);
    await service.waitForRequest((entry) => entry.route === 'events');
    const posts = (await service.log()).filter((entry) => entry.route === 'events');
    expect(posts, 'the line is posted exactly once').toHaveLength(1);
    expect(posts[0]?.body).toBe(
      '{"event":{"@type":"line","text":"Hello, can I <b>withdraw</b> today?"}}',
    );
    await expect(field).toHaveValue('');

    // Each piece would leave a mark if it got through: a changed title, a frame or base element,
    // or a style that hides the very text the test waits for. The italic tag must survive, so
    // stripping all markup would fail too.
    await service.agentSays(
      'Yes, <i>of course</i>. <a href="javascript:document.title=\'hacked\'">Details</a>' +
        '<script>document.title="hacked"</script><img src=x onerror="document.title=\'hacked\'">' +
        '<iframe src="https://evil.example/"></iframe><base href="https://evil.example/">' +
        '<a href="intent://x#Intent;end">intent</a> <a href="data:text/html,hi">data</a>' +
        '<style>* { display: none }</style>',
      { html: true },
    );
    // Nesting this deep would overflow a careless recursive reader; the word in the middle still
    // has to appear.
    await service.agentSays('<b>'.repeat(5000) + 'deep' + '</b>'.repeat(5000), { html: true });
    await nextRound(page);
    const italic = lines(page).getByText('of course');
    await italic.waitFor();
    expect(await italic.evaluate((node) => getComputedStyle(node).fontStyle)).toBe('italic');
    // Link targets act when followed, so each link is tapped before the title and address are
    // checked.
    for (const link of ['Details', 'intent', 'data'])
      await tap(page, lines(page).getByText(link, { exact: true }));
    await lines(page).getByText('deep').waitFor();
    expect(await page.locator('iframe, base').count()).toBe(0);
    expect(await page.title(), 'nothing in a line runs or navigates').toBe('Velmora');
    expect(new URL(page.url()).origin).toBe(new URL(url).origin);
    await screenshot(page, '22-chat-conversation');

    await tap(page, page.getByRole('button', { name: 'End Chat' }));
    await service.waitForRequest((entry) => entry.body.includes('"state":"ended"'));
    await page.getByText('Chat service coming soon').waitFor();
    await screenshot(page, '23-chat-ended');
    const requests = (await service.log()).length;
    // Five seconds is several polling pauses, enough for a page that had not stopped to send
    // again.
    await page.clock.runFor(5_000);
    expect((await sentUntilNow(page)).length, 'the requests stop once the chat has ended').toBe(
      requests,
    );
    expect(errors).toEqual([]);
  });
});

test.describe('the chat in the web preview on a bad network', () => {
  test('rides out a 5 s outage on its own, and resends a line that was not delivered', async ({
    page,
    context,
  }) => {
    const { errors } = await openChat(page, context);
    await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));

    // With times at Infinity the reads keep failing until clearFaults, so the length of the outage
    // is set by the clock and not by a number of requests.
    await service.fail('session', { reset: true, times: Infinity });
    const lost = page.getByText('Connection lost. Reconnecting...');
    await waitWithClock(page, lost);
    // Lines already read stay on screen while the page reconnects.
    await expect(lines(page).getByText(/now chatting with Ava/)).toBeVisible();
    await screenshot(page, '24-chat-reconnecting');
    await page.clock.runFor(5_000);
    await service.clearFaults();
    // The back-off after a few failures is at most a few seconds.
    for (let i = 0; i < 40 && (await lost.isVisible()); i += 1) {
      // The 40 steps allow 20 s of page time; the short real pause lets network answers arrive
      // between them.
      await page.clock.runFor(500);
      await page.waitForTimeout(20);
    }
    await expect(lost).toBeHidden();
    await screenshot(page, '25-chat-reconnected');

    // No times is given, and the resend below gets through: the fault is meant for the first post
    // alone.
    await service.fail('events', { status: 500 });
    const field = page.getByPlaceholder('Send a message');
    await field.fill('Is the market open?');
    await page.clock.runFor(50);
    await tap(page, page.getByRole('button', { name: 'Send' }));
    await waitWithClock(page, lines(page).getByText('Not delivered. Tap to resend.'));
    await screenshot(page, '26-chat-not-delivered');
    // A line that was not delivered is itself a button, named by its text.
    await tap(page, page.getByRole('button', { name: /Is the market open/ }));
    await waitWithClock(page, lines(page).getByText(/look into/));
    await expect(lines(page).getByText('Not delivered. Tap to resend.')).toBeHidden();
    // Resending must reuse the line on screen and not add a copy.
    expect(await lines(page).getByText('You: Is the market open?').count()).toBe(1);
    const posts = (await service.log()).filter((entry) => entry.route === 'events');
    // Comparing with the first body twice checks two things at once: there were exactly two posts,
    // and the resend carried the same content. An empty log fails too, since the lengths differ.
    expect(posts.map((p) => p.body)).toEqual([posts[0]?.body, posts[0]?.body]);
    await screenshot(page, '27-chat-resent');
    expect(errors).toEqual([]);
  });
});

test.describe('a long chat in the web preview', () => {
  test('opens at its newest line and keeps the newest line in view as lines arrive', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      before: () => service.agentSays('Earlier line #', { times: 200 }),
    });
    await waitWithClock(page, lines(page).getByText('Earlier line 199', { exact: true }));
    await expect(lines(page).getByText('Earlier line 199', { exact: true })).toBeInViewport();
    // The oldest line is not even in the document: the list builds the rows near the newest one
    // and leaves far ones out.
    await expect(lines(page).getByText('Earlier line 0', { exact: true })).toHaveCount(0);
    await screenshot(page, '28-long-chat-opened');
    await service.agentSays('Newer line #', { times: 3 });
    await waitWithClock(page, lines(page).getByText('Newer line 2', { exact: true }));
    await page.clock.runFor(100);
    // A ratio of 1 wants the whole new line in view, so a list that scrolled one row short would
    // fail.
    await expect(lines(page).getByText('Newer line 2', { exact: true })).toBeInViewport({
      ratio: 1,
    });
    await screenshot(page, '29-long-chat-new-lines');
  });
});

test.describe('the work of a polling round in the web preview', () => {
  test('draws a resumed chat at most twice before its lines show, then once per new line', async ({
    page,
    context,
  }) => {
    // React hands every commit to a developer-tools hook it finds at start-up,
    // in release builds too. This one counts all commits, and those that hold
    // a new render of the chat screen, known by its props: a render makes new ones.
    await page.addInitScript(() => {
      // The few fields of React's internal tree that the search needs: child leads down, sibling
      // leads along, and memoizedProps are those of the last render.
      interface Fiber {
        child: Fiber | null;
        sibling: Fiber | null;
        memoizedProps: unknown;
      }
      const counts = { commits: 0, screenRenders: 0 };
      let lastProps: unknown;
      const isScreen = (props: unknown) =>
        typeof props === 'object' && props !== null && 'snapshot' in props;
      // Searches depth first: the loop goes along siblings and the recursion goes down, and a node
      // is tested before its children, so the outermost match wins.
      const find = (fiber: Fiber | null): Fiber | undefined => {
        for (let at = fiber; at; at = at.sibling) {
          if (isScreen(at.memoizedProps)) return at;
          const inside = find(at.child);
          if (inside) return inside;
        }
        return undefined;
      };
      // Must be on window before React loads, which is why it goes in through an init script added
      // ahead of openChat.
      Object.assign(window, {
        renderCounts: counts,
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          checkDCE: () => undefined,
          onScheduleFiberRoot: () => undefined,
          onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
            counts.commits += 1;
            const props = find(root.current)?.memoizedProps;
            // Props are compared by identity: a commit that left the screen alone keeps the same
            // object and adds to commits alone. When the screen is not in the tree, lastProps
            // becomes undefined, so its return counts as a render.
            if (props !== undefined && props !== lastProps) counts.screenRenders += 1;
            lastProps = props;
          },
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
        },
      });
    });
    await openChat(page, context, { before: () => service.agentSays('Line #', { times: 30 }) });
    await waitWithClock(page, lines(page).getByText('Line 29', { exact: true }));
    const counts = () =>
      page.evaluate(
        () =>
          (window as unknown as { renderCounts: { commits: number; screenRenders: number } })
            .renderCounts,
      );
    // The screen came with the tab: its first render, then the lines.
    const opened = (await counts()).screenRenders;
    // Two rounds let the work left over from opening settle before the first reading, so that it
    // is not charged to the quiet rounds.
    for (let i = 0; i < 2; i += 1) await nextRound(page);
    const quiet = await counts();
    // Four rounds with nothing new: both differences must be 0, so a poll that brings no lines may
    // not cause a commit.
    for (let i = 0; i < 4; i += 1) await nextRound(page);
    const still = await counts();
    for (let i = 0; i < 4; i += 1) {
      await service.agentSays(`New line ${i}`);
      await nextRound(page);
    }
    await expect(lines(page).getByText('New line 3', { exact: true })).toBeInViewport();
    // Four lines in four rounds give 8 commits, two per line, of which 4 hold a new render of the
    // screen.
    const lively = await counts();
    // Per new line: one render of the screen, and the list's own second pass
    // that places the row it has just measured.
    expect({
      opened,
      quietRounds: [still.commits - quiet.commits, still.screenRenders - quiet.screenRenders],
      newLines: [lively.commits - still.commits, lively.screenRenders - still.screenRenders],
    }).toEqual({ opened: 2, quietRounds: [0, 0], newLines: [8, 4] });
  });
});

test.describe('the looks of both phones in the web preview', () => {
  for (const look of ['ios', 'android'] as const) {
    test(`draws the ${look} look: chat bar, composer, send button and tab bar`, async ({
      page,
      context,
    }) => {
      await openChat(page, context, { look });
      const field = page.getByPlaceholder('Send a message');
      await waitWithClock(page, field);
      await nextRound(page);
      await screenshot(page, `40-${look}-chat-send-disabled`);
      await field.fill('Hello');
      await page.clock.runFor(50);
      await screenshot(page, `41-${look}-chat-send-enabled`);
      const send = page.getByRole('button', { name: 'Send' });
      await tap(page, send);
      await lines(page).getByText('You: Hello').waitFor();
      // Takes the pointer off the button, as a hover colour would look the same as a press that
      // stayed.
      await page.mouse.move(0, 0);
      await page.clock.runFor(1_000);
      // Once sent, the button looks disabled again: no highlight of the press stays on it.
      const highlight = () =>
        send.evaluate((button) =>
          Math.max(
            ...[button, ...button.querySelectorAll('*')].map((node) => {
              const colour = getComputedStyle(node).backgroundColor;
              // Reads the alpha at the end of a computed colour: rgba(0, 0, 0, 0) gives 0 and
              // rgba(0, 201, 255, 0.3) gives 0.3. An opaque colour is written as rgb without an
              // alpha, so no match means 1. The largest value over the button and its descendants
              // is returned, so 0 means no background is drawn anywhere in it.
              return Number(colour.match(/rgba\(.*, ([\d.]+)\)$/)?.[1] ?? 1);
            }),
          ),
        );
      // Polled because the highlight may still be fading when first read.
      await expect.poll(highlight, { message: 'no pressed highlight stays' }).toBe(0);
      await expect(field).toHaveCSS('font-family', /Krub/);
      await field.focus();
      // The browser's own focus outline must not be drawn round the field, so it is focused before
      // the check.
      await expect(field).toHaveCSS('outline-style', 'none');
      await screenshot(page, `42-${look}-chat-sent`);
    });
  }
});
