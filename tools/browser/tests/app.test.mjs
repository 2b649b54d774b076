/*
 * Drives the web preview in a real browser under Node's own test runner: the splash animation, the
 * five tabs, the FAQ's remembered state and the contact links. One browser is launched for the
 * file, and each test opens the app in a context of its own and closes it at the end. Animations
 * run on a page clock that stands still until a test advances it, so a position or width can be
 * measured at a chosen moment. Screenshots are numbered in the order of the steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { holdSplash, launch, openApp, passSplash, screenshot, tab, tap } from '../browser.mjs';

let browser;
before(async () => {
  browser = await launch();
});
// The optional call covers a launch that failed, where browser is still undefined and closing it
// would hide the first error.
after(async () => {
  await browser?.close();
});

/**
 * Takes the first match because a Playwright locator that matches several elements refuses to give
 * one box.
 */
const logoBox = async (page) => page.getByLabel('Velmora').first().boundingBox();

describe('the web preview', () => {
  it('shows the splash, glides the logo up and fades into the menu', async () => {
    const { page, errors, context } = await openApp(browser);
    await holdSplash(page);
    const start = await logoBox(page);
    assert.ok(Math.abs(start.width - 250) < 1, `logo starts 250 wide, was ${start.width}`);
    await screenshot(page, '01-splash');
    // Measured from the held splash: 5,250 ms is half-way through the glide, where the logo has
    // shrunk from 250 to 225 wide.
    await page.clock.runFor(5_250);
    const halfway = await logoBox(page);
    assert.ok(Math.abs(halfway.width - 225) < 3, `logo is 225 wide half-way, was ${halfway.width}`);
    assert.ok(halfway.y < start.y, 'the logo moves up');
    await screenshot(page, '02-splash-halfway');
    // Brings the total to 9,000 ms: 2,750 complete the first 8,000, and the last 1,000 go into the
    // menu's fade.
    await page.clock.runFor(2_750 + 1_000);
    assert.equal(await page.getByText('Get Started').count(), 1, 'the menu is fading in');
    await screenshot(page, '03-menu-fading-in');
    // At 10,200 ms the two-second fade that began at 8,000 is over.
    await page.clock.runFor(1_200);
    assert.equal(await page.getByText('Get Started').isVisible(), true);
    await page.waitForFunction(() => document.title === 'Velmora');
    await screenshot(page, '04-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('switches between all five tabs, Get Started leading to Login', async () => {
    const { page, errors, context, portalRequests } = await openApp(browser);
    await passSplash(page);
    await tap(page, page.getByRole('button', { name: 'Get Started' }));
    await page.locator('iframe[title="Client portal login"]').waitFor();
    assert.equal(await tab(page, 'Login').getAttribute('aria-selected'), 'true');
    const frame = page.frameLocator('iframe[title="Client portal login"]');
    await frame.getByText('Client portal').waitFor();
    // With no request recorded the left side is undefined, so a portal that never loaded fails
    // here as well as one loaded from another address.
    assert.equal(portalRequests[0]?.url, 'https://my.velmora.com/login');
    await screenshot(page, '05-login');

    await tap(page, tab(page, 'FAQ'));
    await page.getByText('Frequently Asked Questions').waitFor();
    assert.equal(await page.locator('iframe').count(), 0, 'no portal left over the FAQ');
    await screenshot(page, '06-faq');

    await tap(page, tab(page, 'Contact'));
    await page.getByText('Contact Details').waitFor();
    await screenshot(page, '07-contact');

    await tap(page, tab(page, 'Chat With Us'));
    await page.getByText('Chat service coming soon').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Start Chat' }).isDisabled(), true);
    await screenshot(page, '08-chat');

    await tap(page, tab(page, 'Home'));
    await page.getByText('Get Started').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps FAQ entries open and the list where it was across a tab switch', async () => {
    const { page, context } = await openApp(browser);
    await passSplash(page);
    await tap(page, tab(page, 'FAQ'));
    const first = page.getByRole('button', { name: /HOW MUCH WOULD VELMORA RECOMMEND/ });
    await tap(page, first);
    await page.getByText(/^We urge clients/).waitFor();
    assert.equal(await first.getAttribute('aria-expanded'), 'true');
    const list = page.getByTestId('faq-list');
    await list.evaluate((node) => {
      // The element with the test id need not be the one that scrolls, so this takes the first,
      // from it downwards, whose content overflows and is not simply left visible.
      const scroller = [node, ...node.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
      );
      scroller.scrollTop = 300;
      // The browser reports a changed scrollTop at a later frame; sending the event by hand tells
      // the list at once.
      scroller.dispatchEvent(new Event('scroll'));
    });
    await page.clock.runFor(200);
    await page.waitForTimeout(50);
    await screenshot(page, '09-faq-open-scrolled');
    await tap(page, tab(page, 'Contact'));
    await page.getByText('Contact Details').waitFor();
    await tap(page, tab(page, 'FAQ'));
    await page.getByText('Frequently Asked Questions').waitFor();
    // The list builds its rows in batches over a few frames; the stored offset
    // is applied once enough rows exist to reach it.
    let offset = 0;
    // Stops once the offset is less than 2 px from 300, so 299 ends it and 298 does not, or after
    // 60 rounds, which is 3,000 ms of page time.
    for (let frame = 0; frame < 60 && Math.abs(offset - 300) >= 2; frame += 1) {
      await page.clock.runFor(50);
      // Layout is reported as the browser renders, which takes real time.
      await page.waitForTimeout(20);
      offset = await page.getByTestId('faq-list').evaluate((node) => {
        const scroller = [node, ...node.querySelectorAll('*')].find((el) => el.scrollTop > 0);
        // Nothing scrolled yet counts as 0, which keeps the loop going.
        return scroller?.scrollTop ?? 0;
      });
    }
    assert.ok(Math.abs(offset - 300) < 2, `scroll offset restored, was ${offset}`);
    assert.equal(await page.getByText(/^We urge clients/).count(), 1, 'entry 1 still open');
    await screenshot(page, '10-faq-restored');
    await context.close();
  });

  it('hands mailto: and tel: URLs to the platform from the contact card', async () => {
    const { page, context, navigations } = await openApp(browser);
    await passSplash(page);
    await tap(page, tab(page, 'Contact'));
    await tap(page, page.getByRole('button', { name: 'support@velmora.com' }));
    await tap(page, page.getByRole('button', { name: '+27 (0)21 555 0190' }));
    await page.clock.runFor(100);
    const opened = await page.evaluate(() => window.__opened.map((entry) => entry.url));
    // The two links leave by different ways: the mail address through window.open, recorded in
    // __opened, and the phone number as a navigation. Each list must hold its one URL and nothing
    // of the other's.
    assert.deepEqual(opened, ['mailto:support@velmora.com']);
    assert.deepEqual(navigations, ['tel:+27 (0)21 555 0190']);
    await screenshot(page, '11-contact-after-taps');
    await context.close();
  });
});
