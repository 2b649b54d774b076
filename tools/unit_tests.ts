// Runs jest with the arguments given, as `npx jest` would, and fails the run
// when jest had to force a worker to exit: a worker that outlives the tests
// (a handle left open, or a heap so large it cannot wind down in time) slows
// every run after it and, with two runs on one machine, can exhaust memory.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const forced = 'A worker process has failed to exit gracefully';
const jestBin = createRequire(import.meta.url).resolve('jest/bin/jest');

const jest = spawn(process.execPath, [jestBin, ...process.argv.slice(2)], {
  stdio: ['inherit', 'inherit', 'pipe'],
});
// The line may come in two chunks: the tail of the last is searched with the next.
let tail = '';
let seen = false;
jest.stderr.setEncoding('utf8');
jest.stderr.on('data', (chunk: string) => {
  process.stderr.write(chunk);
  seen ||= (tail + chunk).includes(forced);
  tail = chunk.slice(-forced.length);
});
jest.on('close', (code, signal) => {
  if (seen) console.error('unit tests: a jest worker did not exit by itself (see above)');
  process.exitCode = seen ? 1 : (code ?? (signal === null ? 1 : 128));
});
