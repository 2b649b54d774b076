// What every browser test of the chat does first: the chat build opened on a
// chat the local service holds, past the splash, with the chat tab shown.
import { test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import { openApp, passSplash, tab, tap, waitWithClock } from './app_page.ts';
import { testPorts } from './chat_build.ts';
import { ChatControl } from './chat_control.ts';

export const chatAppUrl = `http://127.0.0.1:${testPorts.chatApp}`;
/** The release that turns the chat on, wired to the same service. */
export const startAppUrl = `http://127.0.0.1:${testPorts.startApp}`;
export const chatService = new ChatControl(`https://127.0.0.1:${testPorts.chatService}`);

/**
 * For a test file that meets the local service: its generated certificate is
 * accepted, and each test starts with the service as it started.
 */
export function withChatService() {
  test.use({ ignoreHTTPSErrors: true });
  test.beforeEach(() => chatService.reset());
}

/** The chat's lines; the same words may also sit in the screen reader's announcements. */
export const chatLines = (page: Page) => page.getByTestId('chat-list');

/**
 * Opens the app on the `demo` chat (with its agent unless `agent` is false),
 * passes the splash and shows the chat tab. `before` runs once the chat is set
 * up at the service and before the app opens.
 */
export async function openChat(
  page: Page,
  context: BrowserContext,
  {
    agent = true,
    look,
    before,
    startable = false,
  }: {
    agent?: boolean;
    look?: string;
    before?: () => Promise<unknown>;
    /** The build with the chat turned on, which opens on no chat. */
    startable?: boolean;
  } = {},
) {
  if (!startable) await chatService.openSession('demo');
  if (agent && !startable) await chatService.joinAgent();
  await before?.();
  const app = startable ? startAppUrl : chatAppUrl;
  const url = look ? `${app}/?look=${look}` : app;
  const opened = await openApp(page, context, { url, allowOrigins: [chatService.origin] });
  await passSplash(page);
  await tap(page, tab(page, 'Chat With Us'));
  // The chat tab's code comes on its first visit; a chat to start waits for its button.
  if (startable) await waitWithClock(page, page.getByRole('button', { name: 'Start Chat' }));
  return opened;
}

let sentinels = 0;

/**
 * What the app sent the service until now: the log up to a request the page
 * sends now. A request the app made before it reaches the service before it,
 * so that nothing more came is a fact of the log, not a guess from a wait.
 */
export async function sentUntilNow(page: Page) {
  sentinels += 1;
  const mark = `/_sentinel/${sentinels}`;
  await page.evaluate(
    (url) =>
      fetch(url).then(
        () => undefined,
        () => undefined,
      ),
    `${chatService.origin}${mark}`,
  );
  const log = await chatService.log();
  return log.slice(
    0,
    log.findIndex((entry) => entry.url.endsWith(mark)),
  );
}

/** Lets the page's clock run one polling pause, then waits for the round's read to land. */
export async function nextRound(page: Page) {
  const before = (await chatService.log()).length;
  await page.clock.runFor(1_000);
  await chatService.waitForRequest((_entry, index) => index >= before);
  await page.clock.runFor(50);
}
