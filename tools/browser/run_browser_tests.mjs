// Builds the web export, serves it on loopback and runs the browser tests
// against it in the machine's Chromium. Set SKIP_WEB_BUILD=1 to reuse dist/.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chatBuildEnv, freePort } from './chat_build.mjs';
import { findChromium } from './find_chromium.mjs';
import { serveStatic } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');
const distChat = join(root, 'dist-chat');

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

findChromium();
const chatPort = await freePort();
const chatEnv = chatBuildEnv(chatPort);
if (!process.env.SKIP_WEB_BUILD) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
}
// The chat build is a development build wired to a local chat service: the
// release export above has no such values and shows the idle chat tab.
run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-chat', '--clear'],
  chatEnv,
);

const server = await serveStatic(dist);
const chatServer = await serveStatic(distChat);
const testsDir = join(root, 'tools', 'browser', 'tests');
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join(testsDir, name));
// The tests run in a child process while this one keeps serving the export,
// so the child must not be waited for synchronously.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_URL: server.url,
    CHAT_APP_URL: chatServer.url,
    CHAT_SERVICE_PORT: String(chatPort),
  },
});
const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
await server.stop();
await chatServer.stop();
process.exitCode = code;
