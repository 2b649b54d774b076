/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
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

/** The running processes of the session `sid`, as /proc lists them. */
function sessionMembers(sid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The command sits in parentheses and may hold spaces: count after its end. A zombie
        // (state Z) has ended, and waits only for a parent that no longer exists to reap it.
        const [state, , , session] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return state !== 'Z' && Number(session) === sid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * The demo started as `command` (its own process, or npm as a user starts it,
 * in a session of its own), once Expo says its server listens.
 */
async function startedDemo(command: string[]) {
  const [chatPort, expoPort] = [await freePort(), await freePort()];
  const demo = spawn(command[0]!, command.slice(1), {
    cwd: root,
    env: { ...process.env, CI: '1', CHAT_PORT: String(chatPort), EXPO_PORT: String(expoPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolve) => demo.once('exit', resolve));
  let printed = '';
  await new Promise<void>((resolve, reject) => {
    demo.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes(`Waiting on http://localhost:${expoPort}`)) resolve();
    });
    void exited.then(() => reject(new Error(`the demo ended early:\n${printed}`)));
  });
  const portsFree = async () => [
    await isPortFree(chatPort, '127.0.0.1'),
    await isPortFree(expoPort),
  ];
  expect(await portsFree()).toEqual([false, false]);
  return { demo, exited, portsFree };
}

const demoScript = [
  process.execPath,
  '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
  'tools/chat-service/demo.ts',
];
// npm as the test runner's own run of it names it; a shell between npm and a
// server is what keeps a server running once npm is stopped.
const npmRun = [
  process.execPath,
  process.env.npm_execpath ?? 'npm',
  'run',
  '--silent',
  'chat-demo',
];

describe('the demo, however it is stopped', () => {
  it.each([
    ['SIGTERM to the demo', demoScript, 'SIGTERM', false],
    ['SIGINT to the demo', demoScript, 'SIGINT', false],
    ['SIGHUP to the demo', demoScript, 'SIGHUP', false],
    ['SIGTERM to npm', npmRun, 'SIGTERM', false],
    ["SIGINT to npm's process group (Ctrl-C)", npmRun, 'SIGINT', true],
  ] as const)(
    'stops the service and Expo on %s, frees both ports and leaves no process behind',
    async (_name, command, signal, group) => {
      const { demo, exited, portsFree } = await startedDemo([...command]);
      const pid = demo.pid!;
      process.kill(group ? -pid : pid, signal);
      await exited;
      expect(await portsFree()).toEqual([true, true]);
      expect(sessionMembers(pid)).toEqual([]);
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
