// Builds the web export, serves it on loopback and runs the browser tests
// against it in the machine's Chromium. Set SKIP_WEB_BUILD=1 to reuse dist/.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './find_chromium.mjs';
import { serveStatic } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');

const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

findChromium();
if (!process.env.SKIP_WEB_BUILD) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
}

const server = await serveStatic(dist);
const testsDir = join(root, 'tools', 'browser', 'tests');
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join(testsDir, name));
// The tests run in a child process while this one keeps serving the export,
// so the child must not be waited for synchronously.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_URL: server.url },
});
const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
await server.stop();
process.exitCode = code;
