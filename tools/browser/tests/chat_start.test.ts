/*
 * Follows the Start Chat button through a full chat and a restart, a double click, a service with
 * no agents and a refused request. Each test reads the outcome twice: on the page, from the lines
 * and buttons shown, and mostly also in the service's log, by counting chat requests.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { screenshot, tap, waitWithClock } from '../app_page.ts';
import {
  chatLines as lines,
  chatService as service,
  nextRound,
  openChat,
  sentUntilNow,
  withChatService,
} from '../chat_session.ts';

// The release that turns the chat on (EXPO_PUBLIC_CHAT_START=1): "Start Chat"
// alone starts a chat at the local service.
withChatService();

const startChat = (page: Page) => page.getByRole('button', { name: 'Start Chat' });
const endChat = (page: Page) => page.getByRole('button', { name: 'End Chat' });
const chatRequests = async (page: Page) =>
  (await sentUntilNow(page)).filter((entry) => entry.route === 'request').length;

test.describe('Start Chat, in the build that turns the chat on', () => {
  test('starts a chat, waits for the agent and chats; End Chat, then Start Chat again', async ({
    page,
    context,
  }) => {
    const { errors } = await openChat(page, context, { startable: true });
    await expect(startChat(page)).toBeEnabled();
    await screenshot(page, '90-chat-start-offered');
    await tap(page, startChat(page));
    await waitWithClock(page, lines(page).getByText(/an agent will be with you shortly/));
    await expect(endChat(page)).toBeVisible();
    // The agent can join only a session that is waiting, so the test first waits for the line that
    // the service writes on opening one.
    await service.joinAgent();
    await nextRound(page);
    await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));
    await screenshot(page, '91-chat-started');
    const first = (await sentUntilNow(page)).filter((entry) => entry.route === 'request');
    expect(first).toHaveLength(1);
    await page.clock.runFor(1_000);
    await tap(page, endChat(page));
    await waitWithClock(page, startChat(page));
    await expect(startChat(page)).toBeEnabled();
    await tap(page, startChat(page));
    await waitWithClock(page, lines(page).getByText(/an agent will be with you shortly/));
    // Both chats begin with the same waiting line, so the count going from 1 to 2 is what proves
    // that a second chat was requested.
    expect(await chatRequests(page)).toBe(2);
    expect(errors).toEqual([]);
  });

  test('makes one chat request of a double click, and keeps the chat it started', async ({
    page,
    context,
  }) => {
    await openChat(page, context, { startable: true });
    // Both clicks come without the test running the page's clock between them.
    await startChat(page).dblclick();
    await waitWithClock(page, lines(page).getByText(/an agent will be with you shortly/));
    // One more round gives a second request time to reach the log; counting sooner could miss it.
    await nextRound(page);
    expect(await chatRequests(page)).toBe(1);
    await expect(endChat(page)).toBeVisible();
  });

  test('says no agent is available, and offers Start Chat again', async ({ page, context }) => {
    await openChat(page, context, { startable: true, before: () => service.availability(false) });
    await tap(page, startChat(page));
    await waitWithClock(page, page.getByText(/There are no agents currently available/));
    await expect(startChat(page)).toBeEnabled();
    // The missing agents must be noticed before a chat is requested, so the log holds no request
    // at all.
    expect(await chatRequests(page)).toBe(0);
    await screenshot(page, '92-chat-start-no-agents');
  });

  test('shows a refused chat request as a lost connection, and ends on End Chat', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      startable: true,
      // Infinity less one is still Infinity, so repeated requests are refused too. With the
      // default of one time, a retry could succeed and hide the lost connection.
      before: () => service.fail('request', { status: 500, times: Infinity }),
    });
    await tap(page, startChat(page));
    await waitWithClock(page, page.getByTestId('connection-lost'));
    // The injected 500 is answered before the service opens a session, so End Chat has to work
    // here without one.
    await tap(page, endChat(page));
    await waitWithClock(page, startChat(page));
    await expect(page.getByText('Chat service coming soon')).toBeVisible();
  });
});
