// What the web figures share: a page of a build past its splash, the chat
// opened on it, a seeded chat, and a row beside its reference.
import type { Browser } from '@playwright/test';

import type { ChatService } from '../tools/chat-service/chat_service.ts';
import type { Figure } from './figures.ts';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const row = (
  figure: string,
  value: number,
  reference: number,
  unit: string,
  target: string,
  met: (ratio: number) => boolean,
): Figure => {
  const ratio = reference === 0 ? 1 : value / reference;
  return { figure, value, reference, ratio, target, met: met(ratio), unit };
};

/** A page of the build at `url` with its menu shown: the splash run out on the page's clock. */
export async function pastSplash(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(url);
  await page.getByText('Get Started').waitFor({ timeout: 20_000 });
  await page.clock.fastForward(10_500);
  return { context, page };
}

export async function openChat(browser: Browser, url: string) {
  const { context, page } = await pastSplash(browser, url);
  await page.getByRole('tab', { name: 'Chat With Us' }).click();
  // The chat's code arrives on the tab's first visit; React shows it on a timer.
  for (let i = 0; i < 200 && !(await page.getByTestId('bubble').first().isVisible()); i += 1) {
    await page.clock.fastForward(100);
    await page.waitForTimeout(20);
  }
  await page.getByTestId('bubble').first().waitFor({ timeout: 20_000 });
  return { context, page };
}

export function seed(service: ChatService, lines: number) {
  service.sessions.clear();
  service.openSession('demo');
  const session = service.lastSession();
  if (!session) throw new Error('no session opened');
  service.joinAgent(session);
  while (session.events.length < lines)
    service.agentSays(`Line ${session.events.length} of the chat`, { session });
}
