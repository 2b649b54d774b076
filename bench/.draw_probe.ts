/*
 * Launches Chromium, starts the chat service and a static server over dist-chat, then prints each
 * line-draw figure with its value, reference and ratio.
 */
import { chromium } from '@playwright/test';
import { ChatService } from '../tools/chat-service/chat_service.ts';
import { testPorts } from '../tools/browser/chat_build.ts';
import { chromiumArgs, findChromium } from '../tools/browser/find_chromium.ts';
import { serveStatic } from '../tools/browser/static_server.ts';
import { lineDrawFigures } from './line_draw.ts';

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const service = new ChatService({
  agentJoinAfterMs: 0,
  replyAfterMs: null,
  idleTimeoutMs: 1e12,
  keepLog: false,
});
await service.start(testPorts.chatService);
const server = await serveStatic('dist-chat');
try {
  for (const r of await lineDrawFigures(browser, server.url, service))
    console.log(r.figure, r.value.toFixed(1), r.reference.toFixed(1), r.ratio.toFixed(2));
} finally {
  // In the finally block, so a measurement that throws still closes the browser and stops both
  // servers, which could otherwise keep the process running.
  await browser.close();
  await service.stop();
  await server.stop();
}
