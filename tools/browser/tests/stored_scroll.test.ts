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
    // Scrolled at once, not by a smooth wheel on the browser's own clock, so the list's
    // scroll end (a timer on the page's clock) always reports where the scroll stopped.
    const wheel = async (dy: number) => {
      await list.evaluate(
        (node, by) =>
          new Promise<void>((resolve) => {
            const before = node.scrollTop;
            node.addEventListener('scroll', () => resolve(), { once: true });
            node.scrollTop = before + by;
            if (node.scrollTop === before) resolve();
          }),
        dy,
      );
      await page.clock.runFor(200);
    };
    // The list lays its rows out in the browser's own time, so each check runs the
    // page's clock on until it holds (or the poll's time is out).
    const atEnd = () =>
      list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
    const settled = (check: () => Promise<boolean>) =>
      expect.poll(async () => (await page.clock.runFor(100), check())).toBe(true);
    for (let i = 0; i < 10 && !(await atEnd()); i += 1) await wheel(2000);
    await settled(atEnd);
    const fullHeight = await list.evaluate((node) => node.scrollHeight);
    await tap(page, tab(page, 'Home'));
    await page.setViewportSize({ width: 390, height: 1000 });
    await tap(page, tab(page, 'FAQ'));
    // The stored offset is out of reach now: the list is restored to its end.
    await settled(
      async () =>
        (await atEnd()) && (await list.evaluate((node) => node.scrollHeight)) === fullHeight,
    );
    await wheel(-300);
    const wheeled = await offset();
    await tap(page, tab(page, 'Home'));
    await tap(page, tab(page, 'FAQ'));
    await settled(async () => Math.abs((await offset()) - wheeled) < 2);
  });
});
