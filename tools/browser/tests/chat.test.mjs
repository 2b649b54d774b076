/*
 * Follows one chat from resuming to its end, with the web preview talking to a chat service that
 * runs inside the test process. The test plays the agent by calling the service directly, advances
 * the page's frozen clock so that the page polls, and then checks both what the page shows and
 * which requests the service logged. The service and the browser are started once and shared, and
 * a session has to be open before the page loads for there to be something to resume.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { launch, openApp, passSplash, screenshot, tab, tap } from '../browser.mjs';

/**
 * An ES module has no require of its own; this one resolves paths from this file's folder.
 */
const require = createRequire(import.meta.url);
const { ChatService } = require('../../chat-service/chat_service.js');

let browser;
let service;
before(async () => {
  browser = await launch();
  // The agent comes in when the test calls joinAgent, which leaves time to check the waiting state
  // first.
  service = new ChatService({ agentJoinAfterMs: null, replyAfterMs: 0 });
  await service.start(Number(process.env.CHAT_SERVICE_PORT));
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

const routes = () => service.log.map((entry) => `${entry.method} ${entry.route}`);

/** Lets the page's clock run one polling pause, then waits for the round's read to land. */
async function nextRound(page) {
  // Taken before the clock moves, so a request sent during the run counts as new. With 7 entries
  // logged, the one at index 7 is the first to satisfy the wait.
  const before = service.log.length;
  await page.clock.runFor(1_000);
  await service.waitForRequest((entry, index = service.log.indexOf(entry)) => index >= before);
  // Gives the page time to take in the answer to that read.
  await page.clock.runFor(50);
}

describe('the chat in the web preview, wired to the local chat service', () => {
  it('resumes, shows the agent, echoes and posts a line, shows markup, and ends', async () => {
    service.openSession('demo');
    const { page, context, errors } = await openApp(browser, {
      url: process.env.CHAT_APP_URL,
      allowOrigins: [service.origin],
    });
    await passSplash(page);
    await tap(page, tab(page, 'Chat With Us'));
    assert.equal(await page.getByRole('button', { name: 'End Chat' }).count(), 1);
    await page.getByLabel('Loading').waitFor();
    await screenshot(page, '20-chat-resuming');

    await nextRound(page);
    await page.getByText(/an agent will be with you shortly/).waitFor();
    assert.equal(
      await page.getByPlaceholder('Send a message').count(),
      0,
      'no composer while waiting',
    );

    service.joinAgent();
    await nextRound(page);
    await page.getByPlaceholder('Send a message').waitFor();
    const greeting = page.getByText('Ava', { exact: true });
    assert.equal(
      await greeting.evaluate((node) => getComputedStyle(node).fontWeight),
      '700',
      'the agent greeting is drawn with its bold markup',
    );
    await screenshot(page, '21-chat-agent-joined');

    const field = page.getByPlaceholder('Send a message');
    await field.fill('Hello, can I <b>withdraw</b> today?');
    await page.clock.runFor(50);
    await field.press('Enter');
    await page.clock.runFor(50);
    // Read from the service's log and not from the screen, so a post that left no trace on the
    // page would be noticed as well.
    assert.equal(routes().filter((r) => r === 'POST events').length, 0, 'Enter sends nothing');
    await tap(page, page.getByRole('button', { name: 'Send' }));
    await page.getByText('You: Hello, can I').waitFor();
    // The send's requests wait on a timer tick of the page's frozen clock.
    await page.clock.runFor(100);
    await service.waitForRequest((entry) => entry.route === 'events');
    const posts = service.log.filter((entry) => entry.route === 'events');
    assert.equal(posts.length, 1, 'the line is posted exactly once');
    assert.equal(
      posts[0].body,
      '{"event":{"@type":"line","text":"Hello, can I <b>withdraw</b> today?"}}',
    );
    assert.equal(await field.inputValue(), '');

    // Markup that would show itself if let through: scripts and handlers change the title, the
    // frame and base add elements, and the style would hide the text waited for below.
    service.agentSays(
      'Yes, <i>of course</i>. <a href="javascript:document.title=\'hacked\'">Details</a>' +
        '<script>document.title="hacked"</script><img src=x onerror="document.title=\'hacked\'">' +
        '<iframe src="https://evil.example/"></iframe><base href="https://evil.example/">' +
        '<a href="intent://x#Intent;end">intent</a> <a href="data:text/html,hi">data</a>' +
        '<style>* { display: none }</style>',
      { html: true },
    );
    // Five thousand nested tags must neither break the page nor lose the word inside them.
    service.agentSays('<b>'.repeat(5000) + 'deep' + '</b>'.repeat(5000), { html: true });
    await nextRound(page);
    const italic = page.getByText('of course');
    await italic.waitFor();
    assert.equal(await italic.evaluate((node) => getComputedStyle(node).fontStyle), 'italic');
    // The links are tapped, as their javascript:, intent: and data: targets would do nothing until
    // followed.
    for (const link of ['Details', 'intent', 'data'])
      await tap(page, page.getByText(link, { exact: true }));
    await page.getByText('deep').waitFor();
    assert.equal(await page.locator('iframe, base').count(), 0);
    assert.equal(await page.title(), 'Velmora', 'nothing in a line runs or navigates');
    assert.equal(new URL(page.url()).origin, new URL(process.env.CHAT_APP_URL).origin);
    await screenshot(page, '22-chat-conversation');

    await tap(page, page.getByRole('button', { name: 'End Chat' }));
    await service.waitForRequest((entry) => entry.body.includes('"state":"ended"'));
    await page.getByText('Chat service coming soon').waitFor();
    await screenshot(page, '23-chat-ended');
    // Five seconds of page time hold five polling pauses, and the 300 ms of real time let a
    // request already sent reach the service. An unchanged count therefore means polling has
    // stopped.
    const requests = service.log.length;
    await page.clock.runFor(5_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(service.log.length, requests, 'the requests stop once the chat has ended');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
