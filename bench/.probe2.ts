/*
 * Opens the page served from dist-chat in Chromium against a seeded chat service, then prints what
 * the page reports about its own timing: the document timeline, the time origin, the number of
 * performance entries and the last three resource loads.
 */
import { chromium } from '@playwright/test';
import { ChatService } from '../tools/chat-service/chat_service.ts';
import { testPorts } from '../tools/browser/chat_build.ts';
import { chromiumArgs, findChromium } from '../tools/browser/find_chromium.ts';
import { serveStatic } from '../tools/browser/static_server.ts';
import { openChat, seed } from './web_page.ts';
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const service = new ChatService({
  agentJoinAfterMs: 0,
  replyAfterMs: null,
  idleTimeoutMs: 1e12,
  keepLog: false,
});
await service.start(testPorts.chatService);
const server = await serveStatic('dist-chat');
seed(service, 4);
const { page } = await openChat(browser, server.url);
// A resource gets its entry once its load has ended, so reading at once would miss requests still
// under way.
await page.waitForTimeout(1500);
console.log(
  await page.evaluate(() => [
    document.timeline.currentTime,
    performance.timeOrigin,
    typeof PerformanceObserver,
    performance.getEntries().length,
    ...performance
      .getEntriesByType('resource')
      .slice(-3)
      .map((e) => `${e.name} ${e.startTime} ${(e as PerformanceResourceTiming).responseEnd}`),
  ]),
);
await browser.close();
await service.stop();
await server.stop();
