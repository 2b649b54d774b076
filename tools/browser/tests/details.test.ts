/*
 * Checks the finer points of the interface: what a screen reader is told, touch sizes and focus
 * indicators in both looks, text cut off by its container, and the states of a failed line, a
 * disabled button and an unreachable service. Most measurements are taken inside the page from
 * boxes and computed styles, and the tests that survey several controls or tabs gather their
 * findings in a list that must end up empty, so one run reports every offender. Tests of the chat
 * share the local service and advance the page's clock themselves, while the check for cut text
 * opens the release build.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { releaseUrl } from '../chat_build.ts';
import {
  analyzeWithClock,
  openApp,
  passSplash,
  screenshot,
  tab,
  tap,
  waitWithClock,
} from '../app_page.ts';
import {
  chatLines,
  chatService as service,
  nextRound,
  openChat,
  withChatService,
} from '../chat_session.ts';
import { focusIndicator } from '../pixels.ts';

withChatService();

/**
 * The number is the smallest width and height, in CSS pixels, that the size test accepts for that
 * look. The test of the disabled button goes through the same list but uses only the names.
 */
const looks = [
  ['android', 48],
  ['ios', 44],
] as const;

const field = (page: Page) => page.getByPlaceholder('Send a message');
/**
 * Without `exact` the name would match any part of a label regardless of case, so a failed line, a
 * button whose name ends in "Tap to resend.", would match as well.
 */
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** A chat with an agent, a line typed so that Send is enabled. */
async function chatReadyToSend(page: Page, context: Parameters<typeof openChat>[1], look: string) {
  // The line is typed but not sent, so a caller finds the button enabled and decides itself
  // whether to send.
  await openChat(page, context, { look });
  await waitWithClock(page, field(page));
  await nextRound(page);
  await field(page).fill('Hello');
  await page.clock.runFor(50);
}

test.describe('the screen reader hears the first new line', () => {
  test('the live region is there, empty, before the first agent line, and reads that line', async ({
    page,
    context,
  }) => {
    await openChat(page, context, { before: () => service.agentSays('An old line') });
    await waitWithClock(page, chatLines(page).getByText('An old line'));
    const region = page.getByTestId('announcements');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // Screen readers announce changes to a live region, and one that is inserted with its text
    // already in it may go unread. The region therefore has to exist beforehand, and its being
    // empty shows that the line from before the opening is not announced as new.
    await expect(region).toHaveText('');
    await service.agentSays('The first new line');
    await nextRound(page);
    await expect(region).toHaveText('The first new line');
  });
});

for (const [look, size] of looks) {
  test.describe(`the ${look} look`, () => {
    test(`gives every control at least ${size} by ${size} to touch`, async ({ page, context }) => {
      const small: string[] = [];
      const measure = async (name: string, control: Locator) => {
        const box = (await control.boundingBox())!;
        // Half a pixel is allowed for rounding: for 48, a side of 47.5 passes and one of 47.4 is
        // reported. The smaller side decides, so a wide but low control does not get through.
        if (Math.min(box.width, box.height) < size - 0.5) {
          small.push(`${name} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
        }
      };
      await chatReadyToSend(page, context, look);
      await measure('End Chat', page.getByRole('button', { name: 'End Chat' }));
      await measure('composer', field(page));
      await measure('Send', send(page));
      for (const name of ['Home', 'Login', 'FAQ', 'Contact', 'Chat With Us']) {
        await measure(`tab ${name}`, tab(page, name));
      }
      // The remaining controls are on other tabs, and a control that is not visible has no box to
      // measure, so each tab is opened first.
      await tap(page, tab(page, 'Contact'));
      await measure('mail', page.getByRole('button', { name: 'support@velmora.com' }));
      await measure('call', page.getByRole('button', { name: '+27 (0)21 555 0190' }));
      await tap(page, tab(page, 'Home'));
      await measure('Get Started', page.getByRole('button', { name: 'Get Started' }));
      expect(small).toEqual([]);
    });

    test('paints a focus indicator around each control, in full', async ({ page, context }) => {
      const faint: string[] = [];
      // `control` is focused; `around` is the box whose edges must show it.
      const check = async (
        name: string,
        control: Locator,
        { around = control, edges = ['top', 'bottom', 'left', 'right'] } = {},
      ) => {
        // Nothing focused, then keyboard use, so the focus that follows shows as a keyboard user's.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // Shift alone counts as a key press but neither moves the focus nor types anything.
        await page.keyboard.press('Shift');
        await page.clock.runFor(50);
        // The focusing is passed in as a function, and the result gives a share for each side of
        // `around`, which for the composer is a larger box than the control that takes the focus.
        const sides = await focusIndicator(page, around, async () => {
          await control.focus();
          await page.clock.runFor(50);
        });
        // Sides outside `edges` are ignored, so for the composer only the top counts. A listed
        // side at 0.85 is reported, for example as "Send: left 0.85".
        const weak = Object.entries(sides).filter(
          ([side, share]) => edges.includes(side) && share < 0.9,
        );
        if (weak.length > 0) {
          faint.push(`${name}: ${weak.map(([side, share]) => `${side} ${share.toFixed(2)}`)}`);
        }
        // Taking the focus away again keeps this control's indicator out of the next measurement.
        await control.blur();
        await page.clock.runFor(50);
      };
      await chatReadyToSend(page, context, look);
      await check('End Chat', page.getByRole('button', { name: 'End Chat' }));
      await check('Send', send(page));
      // The composer's indicator is the divider above it, so the field keeps its borderless look.
      await check('composer', field(page), {
        around: page.getByTestId('composer'),
        edges: ['top'],
      });
      // `check` leaves nothing focused, so the field and then the button are focused once more for
      // their pictures. End puts the caret behind the typed text without changing it.
      await field(page).focus();
      await page.keyboard.press('End');
      await page.clock.runFor(50);
      await screenshot(page, `70-${look}-composer-focused`);
      await send(page).focus();
      await page.clock.runFor(50);
      await screenshot(page, `71-${look}-send-focused`);
      await tap(page, tab(page, 'Home'));
      await check('Get Started', page.getByRole('button', { name: 'Get Started' }));
      await check('tab Home', tab(page, 'Home'));
      await tap(page, tab(page, 'Contact'));
      await check('tab Contact', tab(page, 'Contact'));
      await check('mail', page.getByRole('button', { name: 'support@velmora.com' }));
      expect(faint).toEqual([]);
    });
  });
}

/** The texts whose line box reaches past an ancestor (or itself) that clips its content. */
async function cutTexts(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. It visits each text
  // node and climbs from its parent towards the root, looking for a box that cuts the text.
  return page.evaluate(() => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      // Whitespace between elements and text that is not rendered have nothing to cut.
      if (!text || !node.parentElement?.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const ink = range.getBoundingClientRect();
      if (ink.height === 0) continue;
      for (let at: Element | null = node.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        // A box that lets its content overflow on both axes cuts nothing, so the climb goes on to
        // the next ancestor.
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = at.getBoundingClientRect();
        // A heading kept out of sight for screen readers is clipped on purpose.
        if (clip.width <= 1 || clip.height <= 1) break;
        // Only the top and bottom are compared, with half a pixel allowed. Text from 10.0 to 30.0
        // in a box ending at 29.2 is cut, as 30.0 is more than 29.7; in a box ending at 29.6 it is
        // not.
        if (ink.top < clip.top - 0.5 || ink.bottom > clip.bottom + 0.5) {
          // A list scrolled past a line hides it as it should; a label is cut.
          const scrolls = /auto|scroll/.test(style.overflowY);
          // The climb ends at the first box that hides part of the text, whether or not it is
          // reported, so a text appears at most once. `self` means the text's own parent cuts it,
          // `up` an ancestor further out.
          if (!scrolls)
            cut.push(
              `${text} [${ink.top.toFixed(1)}-${ink.bottom.toFixed(1)} in ${clip.top.toFixed(1)}-${clip.bottom.toFixed(1)} ${at.tagName} ${at === node.parentElement ? 'self' : 'up'}]`,
            );
          break;
        }
      }
    }
    return cut;
  });
}

// Zoom is imitated by halving the viewport and doubling the scale, which keeps the same device
// pixels: 390 * 2 and 195 * 4 are both 780, 844 * 2 and 422 * 4 both 1688. The layout at 200% has
// half the room.
for (const [zoom, viewport, scale] of [
  ['100%', { width: 390, height: 844 }, 2],
  ['200%', { width: 195, height: 422 }, 4],
] as const) {
  test.describe(`at ${zoom}`, () => {
    // Set inside the `describe`, these options hold for this zoom's group alone.
    test.use({ viewport, deviceScaleFactor: scale });

    test('cuts no label, header or button text', async ({ page, context }) => {
      await openApp(page, context, { url: releaseUrl });
      await passSplash(page);
      const cut: string[] = [];
      for (const name of ['Login', 'Home', 'FAQ', 'Contact', 'Chat With Us']) {
        await tap(page, tab(page, name));
        await page.clock.runFor(500);
        // The tab's name goes in front because the texts of five tabs end up in one list.
        cut.push(...(await cutTexts(page)).map((text) => `${name}: ${text}`));
      }
      await tap(page, tab(page, 'Login'));
      await page.clock.runFor(500);
      await screenshot(page, `72-tab-label-${zoom.replace('%', '')}`);
      expect(cut).toEqual([]);
    });
  });
}

test.describe('a line that was not delivered', () => {
  test('is named by its words, then the notice, and stays in view under the notice', async ({
    page,
    context,
  }) => {
    await openChat(page, context, {
      before: () => service.agentSays('Line #', { times: 30 }),
    });
    await waitWithClock(page, field(page));
    await nextRound(page);
    await service.fail('events', { status: 500 });
    await field(page).fill('I want to withdraw my money back');
    await page.clock.runFor(50);
    await tap(page, send(page));
    // The line is looked up by its words alone, so the exact order of words and notice is left to
    // the check of the full name below.
    const failed = page.getByRole('button', { name: /withdraw my money back/ });
    await waitWithClock(page, page.getByText('Not delivered. Tap to resend.'));
    await expect(failed).toHaveAccessibleName(
      'You: I want to withdraw my money back. Not delivered. Tap to resend.',
    );
    // The one control the rule is about: the whole page also holds the tab
    // bar's icon glyphs, whose ligature test the rule's run need not make.
    const axe = new AxeBuilder({ page })
      .include('[role="button"][aria-label^="You: I want to withdraw"]')
      .withRules(['label-content-name-mismatch']);
    const { violations } = await analyzeWithClock(page, axe);
    expect(violations.map((v) => v.id)).toEqual([]);
    // Two failed rounds bring the notice above the list; the failed line stays in view.
    await service.fail('session', { status: 500, times: Infinity });
    await waitWithClock(page, page.getByTestId('connection-lost'));
    await page.clock.runFor(100);
    // A ratio of 1 asks for the whole line within the viewport, so a line pushed partly out by the
    // notice fails.
    await expect(failed).toBeInViewport({ ratio: 1 });
    await screenshot(page, '73-failed-line-under-notice');
  });
});

test.describe('the disabled Send after a mouse send', () => {
  for (const [look] of looks) {
    test(`shows no hover or pressed layer in the ${look} look, the pointer still on it`, async ({
      page,
      context,
    }) => {
      await chatReadyToSend(page, context, look);
      const button = send(page);
      await button.hover();
      await page.clock.runFor(100);
      // Playwright's click moves the mouse to the button and leaves it there, so the button is
      // still under the pointer when it becomes disabled.
      await button.click();
      await chatLines(page).getByText('You: Hello').waitFor();
      // This is page time, enough for a fading layer to finish before the colours are read.
      await page.clock.runFor(2_500);
      // The button and everything inside it are read, since a layer may be an element of its own.
      // A see-through white such as `rgba(255, 255, 255, 0.08)` is kept; opaque white reads as
      // `rgb(255, 255, 255)` and a clear background as `rgba(0, 0, 0, 0)`, and neither matches.
      const layers = await button.evaluate((root) =>
        [root, ...root.querySelectorAll('*')]
          .map((node) => getComputedStyle(node).backgroundColor)
          .filter((colour) => /rgba\(255, 255, 255, 0\.\d+\)/.test(colour)),
      );
      await screenshot(page, `74-${look}-send-after-mouse-send`);
      expect(layers).toEqual([]);
    });
  }
});

test.describe('the demo page, its chat service out of reach', () => {
  test('says what to do: is the demo running, and accept the certificate', async ({
    page,
    context,
  }) => {
    await openChat(page, context);
    // The chat has to be up before its service is cut off; the test is about losing a service that
    // had answered.
    await waitWithClock(page, field(page));
    // The service stops answering at all, as when it is down or its certificate is refused.
    await context.route(`${service.origin}/**`, (route) => route.abort('connectionrefused'));
    await waitWithClock(page, page.getByTestId('service-help'));
    await expect(page.getByTestId('service-help')).toContainText(
      `The local chat service at ${service.origin} cannot be reached. Is npm run chat-demo still running?`,
    );
    await screenshot(page, '75-demo-service-out-of-reach');
    // Its address is a link, which the browser opens in a tab of its own.
    await page
      .getByTestId('service-help')
      .getByRole('link', { name: `${service.origin}/` })
      .click();
    await page.clock.runFor(50);
    // Comparing the whole list also shows that the click opened the address once and opened
    // nothing else.
    expect(await page.evaluate(() => window.__opened)).toEqual([
      { url: `${service.origin}/`, target: '_blank' },
    ]);
  });
});
