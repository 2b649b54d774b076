// The poll round on a real Hermes VM, the interpreter phones run, beside
// JSON.parse of the same body on the same VM.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../tools/browser/chat_build.ts';
import { figure } from './figures.ts';
import type { Figure } from './figures.ts';
import { bundle } from './hermes/bundle.ts';
import { newReads, sessionBody, wholeOnlyBody } from './session_body.ts';

/**
 * The Hermes VM comes as a registry package of 130 MB that only this
 * benchmark needs, so it is installed here on first use, into a folder of its
 * own that git ignores, not with the app's dependencies.
 */
const hermesVersion = '0.12.0';
const tools = join(root, '.bench-tools');

function hermesVm(): string {
  const vm = join(tools, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
  if (existsSync(vm)) return vm;
  mkdirSync(tools, { recursive: true });
  writeFileSync(join(tools, 'package.json'), '{ "private": true }\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    ['install', '--no-audit', '--no-fund', `hermes-engine-cli@${hermesVersion}`],
    { cwd: tools, stdio: 'inherit' },
  );
  if (install.status !== 0 || !existsSync(vm)) throw new Error('could not install the Hermes VM');
  return vm;
}

/** The platform's base64 decoder, which the HTML entity tables are read with at load. */
const atobSource = `function (input) {
  var digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  var text = String(input).replace(/=+$/, ''), out = '', bits = 0, value = 0;
  for (var i = 0; i < text.length; i += 1) {
    value = (value << 6) | digits.indexOf(text.charAt(i));
    bits += 6;
    if (bits >= 8) { bits -= 8; out += String.fromCharCode((value >> bits) & 255); }
  }
  return out;
}`;

interface Measured {
  whole: { name: string; changed: number; unchanged: number; parse: number }[];
  next: { name: string; idle: number; grown: number; parse: number };
  first: { name: string; first: number; parse: number }[];
}

export function hermesFigures(): Figure[] {
  const bodies = [100, 1000, 5000].flatMap((events) =>
    [false, true].map((nonAscii) => ({
      name: `${events} events, ${nonAscii ? 'non-ASCII' : 'ASCII'}`,
      text: wholeOnlyBody(events, nonAscii),
    })),
  );
  const reads = { name: '5000 events', whole: sessionBody(5000), ...newReads(5000) };
  const prelude = [
    'var process = { env: {} };',
    'var console = { log: print, warn: print, error: print };',
    // React Native installs these; a round never aborts in the measurement.
    'var queueMicrotask = function (task) { Promise.resolve().then(task); };',
    `var atob = ${atobSource};`,
    // As React Native's own: a signal that can be listened to and checked.
    'function AbortController() { this.signal = { aborted: false, reason: undefined,' +
      ' addEventListener: function () {}, removeEventListener: function () {},' +
      ' throwIfAborted: function () { if (this.aborted) throw this.reason; } }; }',
    'AbortController.prototype.abort = function (reason) { this.signal.aborted = true; this.signal.reason = reason; };',
    `var benchBodies = ${JSON.stringify(bodies)};`,
    `var newReads = ${JSON.stringify(reads)};`,
  ].join('\n');
  const script = join(mkdtempSync(join(tmpdir(), 'velmora-hermes-')), 'round.js');
  writeFileSync(script, bundle(join(root, 'bench', 'hermes', 'round.ts'), prelude));
  // -O: release bundles are compiled with full optimisation too.
  const run = spawnSync(hermesVm(), ['-O', script], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const printed = run.stdout.trim();
  if (run.status !== 0 || !printed.startsWith('{')) {
    console.error(`the Hermes round did not run: ${run.stderr || printed}`);
    return [];
  }
  const { whole, next, first } = JSON.parse(printed) as Measured;
  return [
    ...whole.flatMap(({ name, changed, unchanged, parse }) => [
      figure(
        `Hermes: whole-session poll round (no next link), ${name}`,
        changed,
        parse,
        'ms',
        '<= 1.5x JSON.parse',
        (r) => r <= 1.5,
      ),
      ...(name.startsWith('5000')
        ? [
            figure(
              `Hermes: poll round, ${name}, reply unchanged`,
              unchanged,
              parse,
              'ms',
              '<= 0.3x JSON.parse',
              (r) => r <= 0.3,
            ),
          ]
        : []),
    ]),
    ...first.map((row) =>
      figure(
        `Hermes: a resumed chat's first round (whole read into a new log, lines built), ${row.name}`,
        row.first,
        row.parse,
        'ms',
        '<= 1.5x JSON.parse',
        (r) => r <= 1.5,
      ),
    ),
    figure(
      `Hermes: idle round by the next link, ${next.name}, vs JSON.parse of the whole session`,
      next.idle,
      next.parse,
      'ms',
      '<= 0.01x',
      (r) => r <= 0.01,
    ),
    figure(
      `Hermes: round with one new line by the next link, ${next.name}, vs JSON.parse of the whole session`,
      next.grown,
      next.parse,
      'ms',
      '<= 0.05x',
      (r) => r <= 0.05,
    ),
  ];
}
