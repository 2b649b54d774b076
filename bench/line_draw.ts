// How long one chat line takes to draw on the web, from the reply that brings
// it to the line on screen, for lines of hostile markup beside a plain line.
import type { Browser, Page } from '@playwright/test';

import type { ChatService } from '../tools/chat-service/chat_service.ts';
import type { Figure } from './figures.ts';
import { median, openChat, row, seed } from './web_page.ts';

/**
 * When, in milliseconds since the epoch, a bubble holding `marker` is first on
 * screen. The page's clock is faked, performance.now() and Date with it; the
 * time origin and an event's time stamp keep the browser's own.
 */
function shownAt(page: Page, marker: string) {
  return page.evaluate(async (marker) => {
    const realNow = () => performance.timeOrigin + new Event('now').timeStamp;
    const deadline = realNow() + 120_000;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = [...document.querySelectorAll('[data-testid="bubble"]')].some((bubble) => {
        const r = bubble.getBoundingClientRect();
        return (bubble.textContent ?? '').includes(marker) && r.top < innerHeight && r.bottom > 0;
      });
      if (shown || realNow() > deadline) return realNow();
    }
  }, marker);
}

/**
 * The median time from the service's answer to the first session read that
 * carries a line to the line on screen, three times over, each in a chat of a
 * few lines.
 */
async function drawTime(browser: Browser, url: string, service: ChatService, html: string) {
  const times: number[] = [];
  const answer = service.answer.bind(service);
  for (let run = 0; run < 3; run += 1) {
    seed(service, 4);
    const { context, page } = await openChat(browser, url);
    await page.waitForTimeout(300);
    const marker = `Marker${run}`;
    let answered: number | undefined;
    service.answer = async (entry) => {
      const reply = await answer(entry);
      if (entry.route === 'session') answered ??= Date.now();
      return reply;
    };
    service.agentSays(`${marker} ${html}`, { html: true });
    const shown = await shownAt(page, marker);
    times.push(shown - (answered ?? NaN));
    service.answer = answer;
    await context.close();
  }
  return median(times);
}

export async function lineDrawFigures(
  browser: Browser,
  url: string,
  service: ChatService,
): Promise<Figure[]> {
  const plain = await drawTime(browser, url, service, 'x'.repeat(92));
  const hostile: [string, string][] = [
    ['100,000 characters of "<b>a</b>"', '<b>a</b>'.repeat(12_500)],
    ['100,000 characters of "<p>a</p>"', '<p>a</p>'.repeat(12_500)],
    ['100,000 characters of "a<br>"', 'a<br>'.repeat(20_000)],
    ['1,000,000 characters of "a<br>", cut', 'a<br>'.repeat(200_000)],
  ];
  const rows: Figure[] = [];
  for (const [name, html] of hostile) {
    const time = await drawTime(browser, url, service, html);
    rows.push(
      row(
        `line drawn, reply to screen: ${name} vs a plain 100-character line`,
        time,
        plain,
        'ms',
        '<= 5x',
        (r) => r <= 5,
      ),
    );
  }
  return rows;
}
