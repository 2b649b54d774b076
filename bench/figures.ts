import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Figure {
  figure: string;
  value: number;
  reference: number;
  ratio: number;
  target: string;
  met: boolean;
  unit: string;
}

/** The median time of `run`, in milliseconds, after a warm-up. */
export async function medianMs(run: () => unknown, repeats = 15): Promise<number> {
  for (let i = 0; i < 3; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    // The test environment's performance.now is coarse; the process clock is not.
    const started = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function figure(
  name: string,
  value: number,
  reference: number,
  unit: string,
  target: string,
  met: (ratio: number) => boolean,
): Figure {
  const ratio = reference === 0 ? (value === 0 ? 1 : Infinity) : value / reference;
  return { figure: name, value, reference, ratio, target, met: met(ratio), unit };
}

/** Rows measured by one part of the run, merged by bench/run.mjs. */
export function writePartial(part: string, rows: Figure[]) {
  writeFileSync(join(__dirname, `.partial-${part}.json`), JSON.stringify(rows, null, 2));
}
