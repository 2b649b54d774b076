/*
 * Sends a chat's transcript by e-mail through the top bar's menu and dialog, and checks the
 * request that reaches the service. Two helpers lead there: one starts a chat and brings in the
 * agent, the other opens the dialog and returns its address field. Both add accessibility findings
 * to an array the caller passes in, which is judged at the end of the test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { screenshot, tap, waitWithClock } from '../app_page.ts';
import { audit, keptIn } from '../axe_audit.ts';
import type { Finding } from '../axe_audit.ts';
import {
  chatLines as lines,
  chatService as service,
  nextRound,
  openChat,
  sentUntilNow,
  withChatService,
} from '../chat_session.ts';

// "Email transcript" in the build that turns the chat on: the menu, the dialog,
// the request the service documents, and what axe finds on each.
withChatService();

/** A chat started by its button, with the agent chatting; `found` takes axe's findings on the button. */
async function startedChat(
  page: Page,
  context: Parameters<typeof openChat>[1],
  look?: string,
  found: Finding[] = [],
) {
  await openChat(page, context, { startable: true, look });
  // Without a look there is no audit. The findings go into the caller's own array, so nothing has
  // to be returned.
  if (look) found.push(...(await audit(page, `${look} Start Chat`)));
  await tap(page, page.getByRole('button', { name: 'Start Chat' }));
  await waitWithClock(page, lines(page).getByText(/an agent will be with you shortly/));
  await service.joinAgent();
  await nextRound(page);
  await waitWithClock(page, lines(page).getByText(/now chatting with Ava/));
}

/** The dialog, opened from the top bar's menu. */
async function openDialog(page: Page, found: Finding[] = [], name = '') {
  await tap(page, page.getByRole('button', { name: 'Chat options' }));
  const item = page.getByRole('menuitem', { name: 'Email transcript' });
  await waitWithClock(page, item);
  // The audit has to run before the tap on the item, while the menu is still open.
  if (name) found.push(...(await audit(page, `${name} menu`)));
  await tap(page, item);
  const field = page.getByLabel('E-mail address');
  await waitWithClock(page, field);
  return field;
}

// Two contrasts by two looks make four tests, each with its own screenshot names.
for (const contrast of ['more', 'no-preference'] as const) {
  for (const look of ['android', 'ios']) {
    test(`sends the transcript to the address given, ${look} look, contrast ${contrast}`, async ({
      page,
      context,
    }) => {
      // Set before the page is opened, so the chat is drawn with this contrast from the start.
      await page.emulateMedia({ contrast });
      const found: Finding[] = [];
      await startedChat(page, context, look, found);
      const field = await openDialog(page, found, look);
      await expect(field).toBeFocused();
      const dialog = page.getByRole('dialog', { name: 'Email transcript' });
      await expect(dialog).toBeVisible();
      await field.fill('client@example');
      // An address whose domain has no dot keeps Send disabled; adding ".com" is what lets the tap
      // below go through.
      await expect(dialog.getByRole('button', { name: 'Send' })).toBeDisabled();
      await field.fill('client@example.com');
      await page.clock.runFor(50);
      found.push(...(await audit(page, `${look} dialog`)));
      await screenshot(page, `93-transcript-dialog-${look}-contrast-${contrast}`);
      await tap(page, dialog.getByRole('button', { name: 'Send' }));
      await waitWithClock(page, page.getByText('Transcript sent to client@example.com'));
      await expect(page.getByTestId('announcements')).toContainText('Transcript sent');
      found.push(...(await audit(page, `${look} sent`)));
      await screenshot(page, `94-transcript-sent-${look}-contrast-${contrast}`);
      const sent = (await sentUntilNow(page)).filter((entry) => entry.route === 'transcript');
      expect(sent).toHaveLength(1);
      // The log keeps header names in lower case. The request names PUT in this header, and the
      // body must hold the address and nothing else.
      expect(sent[0]?.headers['x-http-method-override']).toBe('PUT');
      expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ email: 'client@example.com' });
      await tap(page, dialog.getByRole('button', { name: 'Close' }));
      // The button, menu, dialog and sent message were each audited. Findings that keptIn accepts
      // for this contrast are dropped, and a failure lists the rest together.
      expect(found.filter((finding) => !keptIn(contrast, finding))).toEqual([]);
    });
  }
}

test.describe('Email transcript, when it cannot go', () => {
  test('says plainly that the service refused it', async ({ page, context }) => {
    await startedChat(page, context);
    // The fault applies to one request unless told otherwise, which is enough for the single Send
    // below.
    await service.fail('transcript', { status: 500 });
    await (await openDialog(page)).fill('client@example.com');
    await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Send' }));
    await waitWithClock(page, page.getByTestId('transcript-result'));
    await expect(page.getByTestId('transcript-result')).toHaveText(/could not be sent/);
  });

  test('is not offered where the session names no transcript request', async ({
    page,
    context,
  }) => {
    // Set before the chat starts, so that its session never names the request.
    await service.transcriptLink(false);
    await startedChat(page, context);
    // count() does not wait, so a zero means something only because startedChat has already seen
    // the agent join.
    expect(await page.getByRole('button', { name: 'Chat options' }).count()).toBe(0);
  });
});
