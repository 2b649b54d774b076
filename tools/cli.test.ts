/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * Runs from the repository root, so the relative script paths resolve. The child's stderr is
 * counted line by line below, so the Node warning named here has to stay off it. A child that runs
 * past 60 seconds is killed and its status is null, which fails both tests.
 */
const run = (script: string, args: string[]) =>
  spawnSync(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });

describe.each([
  ['tools/chat-service/cli.ts', 'usage: npm run chat-service', ['--port', 'abc']],
  ['tools/chat-service/cli.ts', 'usage: npm run chat-service', ['--no-such-option']],
  ['tools/chat-service/demo.ts', 'usage: npm run chat-demo', ['--port']],
  ['tools/browser/static_server.ts', 'usage: node tools/browser/static_server.ts', ['dist', 'abc']],
  ['tools/browser/build_exports.ts', 'usage: node tools/browser/build_exports.ts', ['--fast']],
  ['tools/assets/convert_fonts.ts', 'usage: npm run fonts', ['extra']],
  ['tools/assets/make_logo.ts', 'usage: npm run logo', ['assets/images/none.png']],
  ['tools/assets/subset_icons.ts', 'usage: npm run icons', ['--all']],
  ['bench/run.ts', 'usage: npm run bench', ['--quick']],
])('%s', (script, usage, bad) => {
  it('answers --help with its usage', () => {
    const help = run(script, ['--help']);
    expect([help.status, help.stdout.split('\n')[0]]).toEqual([0, expect.stringContaining(usage)]);
  });

  // An uncaught error would exit with 1 and print a stack trace, failing both halves of the pair.
  it(`answers ${bad.join(' ')} with one line and exit code 2`, () => {
    const wrong = run(script, bad);
    const lines = wrong.stderr.trim().split('\n');
    expect([wrong.status, lines.length]).toEqual([2, 1]);
    // Empty stderr still splits into one line, so only this match proves that `fail` printed its
    // message.
    expect(lines[0]).toMatch(/\(see --help\)$/);
  });
});
