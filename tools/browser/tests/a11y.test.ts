/*
 * Drives the app through its screens in a browser and checks what assistive technology meets
 * there: axe findings, keyboard operation and a zoomed viewport. The helper functions walk one
 * page through a chain of states and gather the audit findings of each into one array, which the
 * tests expect to be empty, for the chat screens once keptIn has filtered them. Each step builds
 * on the screen the step before left, so the steps can't be reordered freely. The idle screens
 * come from the release export, while the chat ones come from the chat build, with the agent moved
 * from the test through the shared service object.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { releaseUrl } from '../chat_build.ts';
import { chatService as service, openChat, withChatService } from '../chat_session.ts';
import { audit, keptIn } from '../axe_audit.ts';
import type { Finding } from '../axe_audit.ts';
import {
  holdSplash,
  openApp,
  passSplash,
  screenshot,
  tab,
  tap,
  waitWithClock,
} from '../app_page.ts';

// Called at file level, so the reset runs before the tests that open only the release export too,
// and they fail as well if the service can't be reached. The reset also removes the fault that
// chatScreens sets and doesn't clear.
withChatService();

async function everyScreen(page: Page, context: Parameters<typeof openApp>[1]) {
  const found: Finding[] = [];
  await openApp(page, context, { url: releaseUrl });
  await holdSplash(page);
  found.push(...(await audit(page, 'splash')));
  await passSplash(page);
  found.push(...(await audit(page, 'home')));
  await tap(page, tab(page, 'Login'));
  // This waits for the frame element to be visible, not for the document inside it.
  await page.locator('iframe[title="Client portal login"]').waitFor();
  found.push(...(await audit(page, 'login')));
  await tap(page, tab(page, 'FAQ'));
  await page.getByText('Frequently Asked Questions').waitFor();
  found.push(...(await audit(page, 'faq closed')));
  // The pattern needs to match only part of the button's name. Opening the entry puts its answer
  // on the page, so the same tab is audited a second time.
  await tap(page, page.getByRole('button', { name: /HOW MUCH WOULD VELMORA RECOMMEND/ }));
  found.push(...(await audit(page, 'faq open')));
  await tap(page, tab(page, 'Contact'));
  await page.getByText('Contact Details').waitFor();
  found.push(...(await audit(page, 'contact')));
  await tap(page, tab(page, 'Chat With Us'));
  await waitWithClock(page, page.getByText('Chat service coming soon'));
  found.push(...(await audit(page, 'chat idle')));
  return found;
}

async function chatScreens(page: Page, context: Parameters<typeof openApp>[1]) {
  await openChat(page, context);
  await waitWithClock(page, page.getByText(/now chatting with Ava/));
  // The line is sent as markup, and the next step looks for the link's words alone inside the chat
  // list, because the announcements can hold the same words.
  await service.agentSays('See <a href="https://velmora.com/fees">our fees</a>.', { html: true });
  await waitWithClock(page, page.getByTestId('chat-list').getByText('our fees'));
  // The new line is read out; those the chat opened with are not.
  const announcements = page.getByTestId('announcements');
  // A plain string has to match the region's whole text, so an opening line read out as well, or a
  // tag left in the words, would fail here.
  await expect(announcements).toHaveText('See our fees.');
  const found = await audit(page, 'chat with lines');
  // The fault is set after the first audit and before the send, so the agent's line arrives
  // normally and only the visitor's own line meets the 500.
  await service.fail('events', { status: 500 });
  await page.getByPlaceholder('Send a message').fill('Is the market open?');
  // Timers due within 50 ms of the typing fire before Send is tapped.
  await page.clock.runFor(50);
  await tap(page, page.getByRole('button', { name: 'Send' }));
  await waitWithClock(page, page.getByText('Not delivered. Tap to resend.'));
  found.push(...(await audit(page, 'chat with a failed line')));
  return found;
}

/**
 * The agent typing while the chat is shown, then an answer while the FAQ is:
 * the typing line at the end of the list and the count on the chat's tab.
 */
async function typingAndUnread(
  page: Page,
  context: Parameters<typeof openApp>[1],
  look: string,
  shot: (name: string) => Promise<void>,
) {
  await openChat(page, context, { look });
  await waitWithClock(page, page.getByText(/now chatting with Ava/));
  await service.agentTyping(true);
  const typingLine = page.getByTestId('typing-line');
  await waitWithClock(page, typingLine);
  await expect(typingLine).toHaveText('Ava is typing...');
  await expect(page.getByTestId('announcements')).toHaveText('Ava is typing...');
  await shot('typing');
  const found = await audit(page, `${look} typing`);
  await service.agentTyping(false);
  // isVisible answers at once without waiting, so the loop moves the page's clock in 100 ms steps
  // until the line is gone. It has no limit of its own: a line that stays ends the test at its
  // time limit.
  while (await typingLine.isVisible()) await page.clock.runFor(100);
  // The FAQ has to be showing before the agent speaks, or the answer would land in an open chat
  // and not be counted as new.
  await tap(page, tab(page, 'FAQ'));
  await service.agentSays('Your withdrawal is on its way.');
  const counted = page.getByRole('tab', { name: 'Chat With Us, 1 new' });
  // The keep-alive reads 8 s after the tab was left.
  await page.clock.runFor(8_000);
  await waitWithClock(page, counted);
  await expect(page.getByTestId('announcements')).toContainText('1 new message from the agent');
  // The badge fades in.
  await page.clock.runFor(500);
  await shot('unread');
  found.push(...(await audit(page, `${look} unread`)));
  // Opening the chat through the counted tab has to show the answer and take the count away again.
  await tap(page, counted);
  await waitWithClock(page, page.getByText('Your withdrawal is on its way.'));
  // Names match by substring unless exact is set, so without it a tab still named with "1 new"
  // would pass.
  await expect(page.getByRole('tab', { name: 'Chat With Us', exact: true })).toBeVisible();
  return found;
}

// Each contrast gets two tests of its own plus one for each look, so the loops make 2 × (2 + 2) =
// 8 tests. The contrast is part of the screenshot names, which keeps the runs from overwriting
// each other's pictures.
for (const contrast of ['more', 'no-preference'] as const) {
  test.describe(`accessibility checked by axe, contrast ${contrast}`, () => {
    // The contrast is set before the app opens, so the first paint already follows it.
    test.beforeEach(({ page }) => page.emulateMedia({ contrast }));

    test('splash, Home, Login, FAQ, Contact and the idle chat', async ({ page, context }) => {
      // No finding is excused here in either contrast, unlike in the chat tests below, which first
      // drop those that keptIn accepts.
      expect(await everyScreen(page, context)).toEqual([]);
    });

    test('a chat with lines and with a failed line', async ({ page, context }) => {
      const found = await chatScreens(page, context);
      // Taken before the expectation, so the picture exists even when the audit fails.
      await screenshot(page, `50-chat-contrast-${contrast}`);
      expect(found.filter((finding) => !keptIn(contrast, finding))).toEqual([]);
    });

    for (const look of ['android', 'ios']) {
      test(`the agent typing and an answer counted on the chat tab, ${look} look`, async ({
        page,
        context,
      }) => {
        const shot = (name: string) => screenshot(page, `56-${name}-${look}-contrast-${contrast}`);
        const found = await typingAndUnread(page, context, look, shot);
        expect(found.filter((finding) => !keptIn(contrast, finding))).toEqual([]);
      });
    }
  });
}

test.describe('the keyboard alone', () => {
  test('walks the tab bar as one stop with the arrows, selects with Space and Enter, and opens an answer', async ({
    page,
    context,
  }) => {
    await openApp(page, context, { url: releaseUrl });
    await passSplash(page);
    // The tab bar should hold a single element with tabindex 0, with the arrows moving focus among
    // the tabs.
    const stops = await page.locator('[role="tab"][tabindex="0"]').count();
    expect(stops, 'one keyboard stop for the whole tab bar').toBe(1);
    await tab(page, 'Home').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Login')).toBeFocused();
    // Arrows move focus only; a tab is selected by Space or Enter.
    await expect(tab(page, 'Login')).toHaveAttribute('aria-selected', 'false');
    await expect(tab(page, 'Login')).toHaveCSS('outline-color', 'rgb(0, 201, 255)');
    await expect(tab(page, 'Login')).toHaveCSS('outline-width', '3px');
    await screenshot(page, '51-keyboard-focus-ring');
    // The second arrow goes from Login to FAQ, and Space selects it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await page.clock.runFor(500);
    await expect(tab(page, 'FAQ')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(tab(page, 'Chat With Us')).toBeFocused();
    // Focus wraps at both ends: right from the last tab gives Home, then left twice goes back
    // through the chat tab to Contact.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Home')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    // One step left of Contact is FAQ, which brings the questions back for the checks below.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
    const question = page.getByRole('button', { name: /HOW MUCH WOULD VELMORA RECOMMEND/ });
    await question.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(100);
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    // Enter opened the entry and Space closes it, so both keys are shown to work the same button.
    await page.keyboard.press(' ');
    await page.clock.runFor(100);
    await expect(question).toHaveAttribute('aria-expanded', 'false');
  });
});

// The picture stays as fine as a 390-wide phone's at scale 2: 195 × 4 = 780 device pixels across.
test.describe('at 200% zoom', () => {
  // A 390-wide phone at 200%: half the CSS pixels, each drawn twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('cuts nothing and keeps every control in reach', async ({ page, context }) => {
    await openApp(page, context, { url: releaseUrl });
    await passSplash(page);
    await screenshot(page, '52-zoom-home');
    for (const name of ['Home', 'Login', 'FAQ', 'Contact', 'Chat With Us']) {
      await expect(tab(page, name), `the ${name} tab keeps its name`).toHaveCount(1);
    }
    await tap(page, tab(page, 'FAQ'));
    await tap(page, page.getByRole('button', { name: /HOW MUCH WOULD VELMORA RECOMMEND/ }));
    const heading = page.getByRole('heading', { name: 'Frequently Asked Questions' });
    // Cut text makes scrollHeight exceed clientHeight. Both are whole numbers, so one pixel is
    // allowed for rounding.
    expect(await heading.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
    await screenshot(page, '53-zoom-faq');
    await tap(page, tab(page, 'Contact'));
    await expect(page.getByText(/Cape Town, 8001, South Africa/)).toBeVisible();
    const call = page.getByRole('button', { name: '+27 (0)21 555 0190' });
    // The number may lie below the fold of so short a viewport. It has to be reachable by
    // scrolling, and then ratio 1 asks for the whole button on screen.
    await call.scrollIntoViewIfNeeded();
    await expect(call).toBeInViewport({ ratio: 1 });
    await screenshot(page, '54-zoom-contact');
    await tap(page, tab(page, 'Chat With Us'));
    await waitWithClock(page, page.getByText('Chat service coming soon'));
    await screenshot(page, '55-zoom-chat');
  });
});
