// What the browser tests and benchmarks share to build and serve the web
// preview, plain or wired to a local chat service.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { isPortFree } from '../ports.ts';

export const root = join(import.meta.dirname, '..', '..');

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The build-time values that point a development build at a local chat
 * service on `port` and have it resume the session "demo" there.
 */
export function chatBuildEnv(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_CHAT_DISCOVERY_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_CHAT_RESUME_SESSION: `https://127.0.0.1:${port}/api/account/57324816/chat/demo`,
  };
}

/** The build-time values of the release that turns the chat on, wired to a local service on `port`. */
export function chatStartBuildEnv(port: number): Record<string, string> {
  return { EXPO_PUBLIC_CHAT_DISCOVERY_HOST: `127.0.0.1:${port}`, EXPO_PUBLIC_CHAT_START: '1' };
}

/** The static web export of the project in `cwd` into `out`, with extra build values. */
export function exportWeb(cwd: string, out: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 2 ** 20,
    },
  );
  process.stderr.write(withoutKnownNotices(result.stderr ?? ''));
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed`);
}

/**
 * The release bundle's graph optimisation and tree shaking (set in .env) are
 * what keeps the web preview's start-up JavaScript within its budget; Expo
 * announces each on every export, and the notices say nothing a run needs.
 * Everything else the export writes is passed on.
 */
const knownNotices = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);
const withoutKnownNotices = (text: string) =>
  text
    .split(/(?<=\n)/)
    .filter((line) => !knownNotices.has(line.trim()))
    .join('');

/** The loopback ports of the browser tests, and the variable that moves each. */
export const testPortVariables = {
  app: ['APP_PORT', 4780],
  chatApp: ['CHAT_APP_PORT', 4781],
  chatService: ['CHAT_SERVICE_PORT', 4782],
  startApp: ['START_APP_PORT', 4783],
} as const;

/** The loopback ports of the browser tests: the release export, the chat build, the service. */
export const testPorts = {
  app: Number(process.env.APP_PORT ?? testPortVariables.app[1]),
  chatApp: Number(process.env.CHAT_APP_PORT ?? testPortVariables.chatApp[1]),
  chatService: Number(process.env.CHAT_SERVICE_PORT ?? testPortVariables.chatService[1]),
  startApp: Number(process.env.START_APP_PORT ?? testPortVariables.startApp[1]),
};

/** Where the browser tests serve the release export. */
export const releaseUrl = `http://127.0.0.1:${testPorts.app}`;

/**
 * Stops with the variable to set when a test port is taken, before the test
 * runner's own servers fail on it with a bare "already used".
 */
export async function checkTestPorts(): Promise<void> {
  for (const [key, [variable]] of Object.entries(testPortVariables)) {
    const port = testPorts[key as keyof typeof testPorts];
    const free = await isPortFree(port, '127.0.0.1');
    if (!free) {
      throw new Error(
        `port ${port} is in use: set ${variable} to a free port (as in ${variable}=${port + 10})`,
      );
    }
  }
}
