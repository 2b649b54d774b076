import { defineConfig } from '@playwright/test';

import { checkTestPorts, testPorts } from './tools/browser/chat_build.ts';
import { chromiumArgs, findChromium } from './tools/browser/find_chromium.ts';

// `npm run test:browser` builds dist/, dist-chat/ and dist-start/ first (tools/browser/build_exports.ts).
const serve = (folder: string, port: number) => ({
  command: `node tools/browser/static_server.ts ${folder} ${port}`,
  url: `http://127.0.0.1:${port}`,
  reuseExistingServer: false,
});

// Workers load this config too, once the servers hold the ports.
if (process.env.TEST_WORKER_INDEX === undefined) await checkTestPorts();

export default defineConfig({
  testDir: 'tools/browser/tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: [
    serve('dist', testPorts.app),
    serve('dist-chat', testPorts.chatApp),
    serve('dist-start', testPorts.startApp),
    {
      // The chat test drives the agent itself: nobody joins or answers unasked.
      command: `node tools/chat-service/cli.ts --port ${testPorts.chatService} --no-agent --reply-after 0 --control`,
      url: `https://127.0.0.1:${testPorts.chatService}/api/account/57324816/chat/availability.json`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
    },
  ],
});
