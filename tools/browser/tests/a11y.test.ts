import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { ChatControl } from '../chat_control.ts';
import { testPorts } from '../chat_build.ts';
import {
  holdSplash,
  openApp,
  passSplash,
  screenshot,
  tab,
  tap,
  waitWithClock,
} from '../app_page.ts';

const releaseUrl = `http://127.0.0.1:${testPorts.app}`;
const chatUrl = `http://127.0.0.1:${testPorts.chatApp}`;
const service = new ChatControl(`https://127.0.0.1:${testPorts.chatService}`);

test.use({ ignoreHTTPSErrors: true });
test.beforeEach(() => service.reset());

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical findings of axe on what the page shows now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // axe waits on timers, and the page's clock stands still unless moved.
  let done = false;
  const analysis = new AxeBuilder({ page }).analyze().finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(10);
    await page.waitForTimeout(10);
  }
  const { violations } = await analysis;
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
}

async function everyScreen(page: Page, context: Parameters<typeof openApp>[1]) {
  const found: Finding[] = [];
  await openApp(page, context, { url: releaseUrl });
  await holdSplash(page);
  found.push(...(await audit(page, 'splash')));
  await passSplash(page);
  found.push(...(await audit(page, 'home')));
  await tap(page, tab(page, 'Login'));
  await page.locator('iframe[title="Client portal login"]').waitFor();
  found.push(...(await audit(page, 'login')));
  await tap(page, tab(page, 'FAQ'));
  await page.getByText('Frequently Asked Questions').waitFor();
  found.push(...(await audit(page, 'faq closed')));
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
  await service.openSession('demo');
  await service.joinAgent();
  await openApp(page, context, { url: chatUrl, allowOrigins: [service.origin] });
  await passSplash(page);
  await tap(page, tab(page, 'Chat With Us'));
  await waitWithClock(page, page.getByText(/now chatting with Ava/));
  await service.agentSays('See <a href="https://velmora.com/fees">our fees</a>.', { html: true });
  await waitWithClock(page, page.getByText('our fees'));
  const found = await audit(page, 'chat with lines');
  await service.fail('events', { status: 500 });
  await page.getByPlaceholder('Send a message').fill('Is the market open?');
  await page.clock.runFor(50);
  await tap(page, page.getByRole('button', { name: 'Send' }));
  await waitWithClock(page, page.getByText('Not delivered. Tap to resend.'));
  found.push(...(await audit(page, 'chat with a failed line')));
  return found;
}

for (const contrast of ['more', 'no-preference'] as const) {
  test.describe(`accessibility checked by axe, contrast ${contrast}`, () => {
    test.beforeEach(({ page }) => page.emulateMedia({ contrast }));

    test('splash, Home, Login, FAQ, Contact and the idle chat', async ({ page, context }) => {
      const found = await everyScreen(page, context);
      console.log(JSON.stringify(found, null, 1));
      expect(found).toEqual([]);
    });

    test('a chat with lines and with a failed line', async ({ page, context }) => {
      const found = await chatScreens(page, context);
      await screenshot(page, `50-chat-contrast-${contrast}`);
      console.log(JSON.stringify(found, null, 1));
      expect(found).toEqual([]);
    });
  });
}
