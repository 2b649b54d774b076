// `npm run bench`: every figure with its reference measured in the same run,
// printed as one table and written to bench/results.json (ignored by git).
// Benchmarks report; they never fail a build.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../tools/browser/chat_build.ts';
import { commandLine } from '../tools/cli.ts';
import type { Figure } from './figures.ts';
import { hermesFigures } from './hermes.ts';
import { readFigures } from './reads.ts';
import { webFigures } from './web.ts';

commandLine(
  `usage: npm run bench
Measures every figure beside its reference in the same run (jest, a Hermes VM and Chromium),
prints the table and writes bench/results.json.
  -h, --help          this text`,
  {},
);

const bench = join(root, 'bench');
/**
 * A function, not a list, because the directory is read twice: before jest to delete old files and
 * after it to collect new ones.
 */
const partials = () => readdirSync(bench).filter((name) => /^\.partial-.*\.json$/.test(name));
// Without this, a suite that stopped before writing would leave an earlier run's figures to be
// reported as current.
for (const name of partials()) rmSync(join(bench, name));

/**
 * Started through Node itself so that `--expose-gc` reaches jest; `--runInBand` keeps the suites
 * in that one process, where the flag holds and they don't compete for the processor.
 */
const jest = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    join(root, 'node_modules', '.bin', 'jest'),
    '--config',
    'bench/jest.config.cjs',
    '--runInBand',
    '--silent',
  ],
  { cwd: root, stdio: 'inherit' },
);
const rows: Figure[] = partials()
  .sort()
  .flatMap((name) => JSON.parse(readFileSync(join(bench, name), 'utf8')) as Figure[]);
// Only a warning: figures already written are kept and the other measurements still run.
if (jest.status !== 0) console.error('some jest benchmarks did not finish');
rows.push(...readFigures());
rows.push(...hermesFigures());
rows.push(...(await webFigures()));

const results = rows.map(({ figure, value, reference, ratio, target, met, unit }) => ({
  figure,
  value: +value.toFixed(4),
  reference: +reference.toFixed(4),
  ratio: +ratio.toFixed(3),
  target,
  met,
  unit,
}));
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

/**
 * Whole numbers from 100 up, three significant digits below: 1234.4 prints as 1234 and 0.01234 as
 * 0.0123.
 */
const cell = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));
console.log(
  '\n| figure | value | reference | ratio | target | met |\n| --- | --- | --- | --- | --- | --- |',
);
for (const r of results) {
  console.log(
    `| ${r.figure} | ${cell(r.value)} ${r.unit} | ${cell(r.reference)} ${r.unit} | ${r.ratio.toFixed(2)} | ${r.target} | ${r.met ? 'yes' : 'no'} |`,
  );
}
