/*
 * Exercises the release export as a visitor would: the splash animation, the five tabs, the state
 * the FAQ keeps, the contact links and the tab bar's layout at several widths. Each test opens the
 * app afresh and takes it past the splash, except the first, which steps the page's clock through
 * the animation and measures it at set moments. Errors, warnings, navigations and portal requests
 * come back from openApp and are read after the steps that could cause them. Animations are
 * reached by advancing page.clock, so the amounts passed to runFor add up within a test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { releaseUrl as url } from '../chat_build.ts';
import {
  holdSplash,
  openApp,
  passSplash,
  screenshot,
  tab,
  tap,
  waitWithClock,
} from '../app_page.ts';

/**
 * boundingBox gives null for an element that isn't visible. Throwing here names the cause and lets
 * callers use the box without a check.
 */
const logoBox = async (page: Page) => {
  const box = await page.getByLabel('Velmora').first().boundingBox();
  if (!box) throw new Error('the logo is not on screen');
  return box;
};

/** The opacity the menu is drawn with: that of its nearest ancestor not fully opaque. */
const menuOpacity = (page: Page) =>
  page.getByText('Get Started').evaluate((label) => {
    // The walk starts at the label itself and stops at the first element below full opacity. It
    // doesn't multiply nested values: two layers at 0.5 would give 0.5, not 0.25.
    for (let at: Element | null = label; at; at = at.parentElement) {
      const opacity = Number(getComputedStyle(at).opacity);
      if (opacity < 1) return opacity;
    }
    // Reached when nothing up to the document's root is translucent, which means the menu is fully
    // shown.
    return 1;
  });

test.describe('the web preview', () => {
  test('shows the splash, glides the logo up and fades into the menu', async ({
    page,
    context,
  }) => {
    const { errors } = await openApp(page, context, { url });
    await holdSplash(page);
    const start = await logoBox(page);
    // With 0 digits the width may be off by less than half a pixel.
    expect(start.width, 'logo starts 250 wide').toBeCloseTo(250, 0);
    await screenshot(page, '01-splash');
    // The steps add up from the start of the splash: 5,250 + 3,250 gives 8.5 s, and two steps of
    // 500 give 9 and 9.5 s. Changing one step shifts every later measurement.
    await page.clock.runFor(5_250);
    const halfway = await logoBox(page);
    expect(Math.abs(halfway.width - 225), 'logo is 225 wide half-way').toBeLessThan(3);
    // y grows downwards, so a smaller value means higher on the page.
    expect(halfway.y, 'the logo moves up').toBeLessThan(start.y);
    await screenshot(page, '02-splash-halfway');
    // The menu fades in linearly over two seconds from 8 s: a quarter, a half
    // and three quarters of the way at 8.5, 9 and 9.5 s.
    await page.clock.runFor(3_250);
    const shown = [await menuOpacity(page)];
    await page.clock.runFor(500);
    shown.push(await menuOpacity(page));
    // Asked at 9 s, with the menu half faded in. The check only reports whether the font is ready
    // and doesn't start loading it.
    expect(
      await page.evaluate(() => document.fonts.check('24px VelmoraIcons')),
      'the tab icons are drawn as the menu appears',
    ).toBe(true);
    await screenshot(page, '03-menu-fading-in');
    await page.clock.runFor(500);
    shown.push(await menuOpacity(page));
    // The expected values are 0.25, 0.5 and 0.75. Readings of 0.27, 0.5 and 0.74 would be off by
    // 0.02, 0 and 0.01, and the largest counts. The limit of 0.06 equals 120 ms of the two-second
    // fade.
    const offBy = shown.map((opacity, i) => Math.abs(opacity - 0.25 * (i + 1)));
    expect(Math.max(...offBy), `the menu's opacity at 8.5, 9, 9.5 s: ${shown}`).toBeLessThan(0.06);
    // This brings the clock to 10.2 s, just past the end of the fade at 10 s.
    await page.clock.runFor(700);
    await expect(page.getByText('Get Started')).toBeVisible();
    await page.waitForFunction(() => document.title === 'Velmora');
    await screenshot(page, '04-home');
    expect(errors).toEqual([]);
  });

  test('switches between all five tabs, Get Started leading to Login', async ({
    page,
    context,
  }) => {
    const { errors, warnings, portalRequests } = await openApp(page, context, { url });
    await passSplash(page);
    await tap(page, page.getByRole('button', { name: 'Get Started' }));
    await page.locator('iframe[title="Client portal login"]').waitFor();
    await expect(tab(page, 'Login')).toHaveAttribute('aria-selected', 'true');
    // Locators on the page don't look inside a frame, so the portal's text needs a locator of its
    // own.
    const frame = page.frameLocator('iframe[title="Client portal login"]');
    await frame.getByText('Client portal').waitFor();
    // Read once the frame shows its text, so the request has been made by then. With no request
    // the value is undefined and the comparison fails plainly.
    expect(portalRequests[0]?.url).toBe('https://my.velmora.com/login');
    await screenshot(page, '05-login');

    await tap(page, tab(page, 'FAQ'));
    await page.getByText('Frequently Asked Questions').waitFor();
    // The count includes hidden elements, so the frame must be gone from the document, not just
    // covered.
    expect(await page.locator('iframe').count(), 'no portal left over the FAQ').toBe(0);
    await screenshot(page, '06-faq');

    await tap(page, tab(page, 'Contact'));
    await page.getByText('Contact Details').waitFor();
    await screenshot(page, '07-contact');

    await tap(page, tab(page, 'Chat With Us'));
    await waitWithClock(page, page.getByText('Chat service coming soon'));
    await expect(page.getByRole('button', { name: 'Start Chat' })).toBeDisabled();
    await screenshot(page, '08-chat');

    await tap(page, tab(page, 'Home'));
    await page.getByText('Get Started').waitFor();
    expect(errors).toEqual([]);
    // The tab bar's shift, and every other animation, asks for the driver the web has.
    expect(warnings.filter((warning) => warning.includes('useNativeDriver'))).toEqual([]);
  });

  test('keeps FAQ entries open and the list where it was across a tab switch', async ({
    page,
    context,
  }) => {
    await openApp(page, context, { url });
    await passSplash(page);
    await tap(page, tab(page, 'FAQ'));
    const first = page.getByRole('button', { name: /HOW MUCH WOULD VELMORA RECOMMEND/ });
    await tap(page, first);
    await page.getByText(/^We urge clients/).waitFor();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    const list = page.getByTestId('faq-list');
    // The element with the test id may only wrap the one that scrolls, so the search takes the
    // first whose content overflows and isn't simply left visible.
    await list.evaluate((node) => {
      const scroller = [node, ...node.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
      );
      if (!scroller) throw new Error('the FAQ list does not scroll');
      scroller.scrollTop = 300;
      // The browser would report the new position only at its next rendering. This event reaches
      // the list's listeners at once, and it's sent to the scroller itself because it doesn't
      // bubble.
      scroller.dispatchEvent(new Event('scroll'));
    });
    // The tab is left before the list reports the scroll's end, 100 ms on, as a quick
    // user's tap does: that report comes from a list that is gone.
    await page.clock.runFor(50);
    await screenshot(page, '09-faq-open-scrolled');
    await tap(page, tab(page, 'Contact'));
    await page.getByText('Contact Details').waitFor();
    await tap(page, tab(page, 'FAQ'));
    await page.getByText('Frequently Asked Questions').waitFor();
    // The list builds its rows in batches over a few frames; the stored offset
    // is applied once enough rows exist to reach it.
    let offset = 0;
    // At most 60 rounds, or 3 s of page time, and fewer once the offset is within 2 pixels of 300.
    for (let frame = 0; frame < 60 && Math.abs(offset - 300) >= 2; frame += 1) {
      await page.clock.runFor(50);
      // Layout is reported as the browser renders, which takes real time.
      await page.waitForTimeout(20);
      // The list is looked up anew in each round. While nothing has scrolled the result is 0,
      // which keeps the loop going.
      offset = await page.getByTestId('faq-list').evaluate((node) => {
        const scroller = [node, ...node.querySelectorAll('*')].find((el) => el.scrollTop > 0);
        return scroller?.scrollTop ?? 0;
      });
    }
    expect(Math.abs(offset - 300), `scroll offset restored, was ${offset}`).toBeLessThan(2);
    expect(await page.getByText(/^We urge clients/).count(), 'entry 1 still open').toBe(1);
    await screenshot(page, '10-faq-restored');
  });

  test('hands mailto: and tel: URLs to the platform from the contact card', async ({
    page,
    context,
  }) => {
    const { navigations } = await openApp(page, context, { url });
    await passSplash(page);
    await tap(page, tab(page, 'Contact'));
    await tap(page, page.getByRole('button', { name: 'support@velmora.com' }));
    await tap(page, page.getByRole('button', { name: '+27 (0)21 555 0190' }));
    await page.clock.runFor(100);
    // The two links leave by different ways: the mail link is recorded as an opened window, the
    // phone link as a navigation. Comparing both whole lists also shows that neither tap did
    // anything twice.
    const opened = await page.evaluate(() => window.__opened.map((entry) => entry.url));
    expect(opened).toEqual(['mailto:support@velmora.com']);
    expect(navigations).toEqual(['tel:+27 (0)21 555 0190']);
    await screenshot(page, '11-contact-after-taps');
  });
});

test.describe('the tab bar on narrow and wide phones', () => {
  for (const width of [320, 390, 430]) {
    test(`shows the selected tab's whole label at ${width} pixels`, async ({ page, context }) => {
      // The width is set before the app opens, so the bar is laid out for it from the start.
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, context, { url });
      await passSplash(page);
      await tap(page, tab(page, 'Chat With Us'));
      // The bar's shift takes 400 ms.
      await page.clock.runFor(500);
      const label = tab(page, 'Chat With Us').getByText('Chat With Us');
      // A label that is cut has content wider than its box, so scrollWidth would exceed
      // clientWidth.
      const fits = await label.evaluate((node) => node.scrollWidth <= node.clientWidth);
      expect(fits, '"Chat With Us" is not cut').toBe(true);
      // The edges are copied into plain objects because the result has to be serialised on its way
      // out of the page.
      const boxes = await page
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs
            .map((node) => node.getBoundingClientRect())
            .map(({ left, right }) => ({ left, right })),
        );
      // Starts at 1 because each tab is compared with its left neighbour. Half a pixel of overlap
      // is allowed for fractional widths: after a tab ending at 78.4, the next may start at 77.9.
      for (let i = 1; i < boxes.length; i += 1) {
        expect(boxes[i]!.left, 'each tab has its own slice of the bar').toBeGreaterThanOrEqual(
          boxes[i - 1]!.right - 0.5,
        );
      }
      await screenshot(page, `09-tab-bar-${width}`);
    });
  }
});
