/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { isPortFree } from '../ports';
import { ChatService } from './chat_service';

const root = join(__dirname, '..', '..');

/** A port nothing listens on now, as the system hands one out. */
const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 makes the system choose. The promise resolves in close's callback, so the probe has
    // let go of the port before the caller hands it to the demo.
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe('the demo, stopped by its process id', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'stops the service and Expo on %s, and frees both ports',
    async (signal) => {
      const [chatPort, expoPort] = [await freePort(), await freePort()];
      const demo = spawn(
        process.execPath,
        ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'tools/chat-service/demo.ts'],
        {
          cwd: root,
          env: {
            ...process.env,
            CI: '1',
            CHAT_PORT: String(chatPort),
            EXPO_PORT: String(expoPort),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Listening starts right after the spawn so an early end is not missed. The promise serves
      // twice: it fails the wait for startup, and later it tells that the signal took effect.
      const exited = new Promise((resolve) => demo.once('exit', resolve));
      // Expo says so once its server listens.
      let printed = '';
      await new Promise<void>((resolve, reject) => {
        // Output is collected because the awaited sentence may arrive split over two chunks.
        demo.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          if (printed.includes(`Waiting on http://localhost:${expoPort}`)) resolve();
        });
        // Once the startup promise has resolved, this rejection does nothing, so the expected exit
        // at the end does not fail the test.
        void exited.then(() => reject(new Error(`the demo ended early:\n${printed}`)));
      });
      // Both ports must be held here, or finding them free after the signal would prove nothing.
      expect([await isPortFree(chatPort, '127.0.0.1'), await isPortFree(expoPort)]).toEqual([
        false,
        false,
      ]);
      // The signal goes to the demo's process alone, unlike Ctrl-C in a terminal, which reaches
      // the whole foreground group. Expo therefore stops only if the demo passes it on.
      demo.kill(signal);
      await exited;
      expect([await isPortFree(chatPort, '127.0.0.1'), await isPortFree(expoPort)]).toEqual([
        true,
        true,
      ]);
    },
    60_000,
  );
});

/** A GET over a real connection: its status, content type and body. */
const fetched = (url: string) =>
  new Promise<{ status: number | undefined; type: string | undefined; text: string }>(
    (resolve, reject) => {
      get(url, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () =>
          resolve({ status: reply.statusCode, type: reply.headers['content-type'], text }),
        );
      }).on('error', reject);
    },
  );

describe("the service's root", () => {
  it('answers a person who opened it to accept its certificate with a page, and the API as before', async () => {
    const service = new ChatService({ secure: false });
    await service.start();
    // Set after start(), in the same order as the demo, and expected as the link on the page.
    service.appUrl = 'http://localhost:8081';
    try {
      const page = await fetched(`${service.origin}/`);
      expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
      expect(page.text).toContain('Certificate accepted');
      expect(page.text).toContain('<a href="http://localhost:8081">');
      // These two requests check that the root page does not swallow other paths: an unknown one
      // still gets 404 and discovery still gets 200.
      const unknown = await fetched(`${service.origin}/api/nothing.json`);
      expect(unknown.status).toBe(404);
      const discovery = await fetched(
        `${service.origin}/api/account/57324816/service/conversationVep/baseURI.json?version=1.0`,
      );
      expect(discovery.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await service.stop();
    }
  });
});
