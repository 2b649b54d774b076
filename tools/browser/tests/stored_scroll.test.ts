import { expect, test } from '@playwright/test';

import { releaseUrl } from '../chat_build.ts';
import { openApp, passSplash, tab, tap } from '../app_page.ts';

test.describe('the FAQ scroll position', () => {
  test('is saved again after the window grew so that the old offset cannot be reached', async ({
    page,
    context,
  }) => {
    await openApp(page, context, { url: releaseUrl });
    await passSplash(page);
    await tap(page, tab(page, 'FAQ'));
    const list = page.getByTestId('faq-list');
    const offset = () => list.evaluate((node) => node.scrollTop);
    // A wheel scrolls smoothly, in the browser's own time: wait until the list stands still.
    const wheel = async (dy: number) => {
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, dy);
      let last = Number.NaN;
      for (let at = await offset(); at !== last; at = await offset()) {
        last = at;
        await page.clock.runFor(100);
        await page.waitForTimeout(50);
      }
      await page.clock.runFor(200);
    };
    const toEnd = async () => {
      for (let i = 0; i < 10; i += 1) await wheel(2000);
    };
    await toEnd();
    await tap(page, tab(page, 'Home'));
    await page.setViewportSize({ width: 390, height: 1000 });
    await tap(page, tab(page, 'FAQ'));
    await page.clock.runFor(500);
    await wheel(-300);
    const wheeled = await offset();
    await tap(page, tab(page, 'Home'));
    await tap(page, tab(page, 'FAQ'));
    await page.clock.runFor(500);
    expect(Math.abs((await offset()) - wheeled)).toBeLessThan(2);
  });
});
