// `npm run bench`: every figure with its reference measured in the same run,
// printed as one table and written to bench/results.json (ignored by git).
// Benchmarks report: a figure off its target fails nothing, but a part of the
// run that could not be measured is a failed row and a non-zero exit code.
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
let failed = jest.status !== 0;
if (failed) rows.push(failedRow('jest benchmarks', 'some did not finish'));

/** A row of the table that says a part of the run failed, and why. */
function failedRow(part: string, why: string): Figure {
  return {
    figure: `${part}: failed (${why})`,
    value: NaN,
    reference: NaN,
    ratio: NaN,
    target: '-',
    met: false,
    unit: '',
  };
}

// A part that throws is a failed row; the rows already measured stay in the table.
for (const [part, measure] of [
  ['reads', readFigures],
  ['Hermes', hermesFigures],
  ['web preview', webFigures],
] as const) {
  try {
    rows.push(...(await measure()));
  } catch (error) {
    failed = true;
    rows.push(failedRow(part, error instanceof Error ? error.message : String(error)));
  }
}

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

const cell = (n: number) =>
  Number.isNaN(n) ? '-' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3);
console.log(
  '\n| figure | value | reference | ratio | target | met |\n| --- | --- | --- | --- | --- | --- |',
);
for (const r of results) {
  console.log(
    `| ${r.figure} | ${cell(r.value)} ${r.unit} | ${cell(r.reference)} ${r.unit} | ${Number.isNaN(r.ratio) ? '-' : r.ratio.toFixed(2)} | ${r.target} | ${r.met ? 'yes' : 'no'} |`,
  );
}
// Benchmarks report; a part that could not be measured says so in the exit code.
process.exitCode = failed ? 1 : 0;
