// What every command line of the tools shares: `--help` prints the usage, and
// a wrong argument is one line on stderr and exit code 2, never a stack trace.
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';

export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads the arguments after the script's path. `usage` starts with the
 * command's "usage: ..." line, then one line per option.
 */
export function commandLine<const O extends Options>(
  usage: string,
  options: O,
  { positionals = 0 }: { positionals?: number } = {},
) {
  try {
    const parsed = parseArgs({
      args: process.argv.slice(2),
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      // Counted below, with the message the tools share.
      allowPositionals: true,
      strict: true,
    });
    if ('help' in parsed.values && parsed.values.help === true) {
      console.log(usage);
      process.exit(0);
    }
    if (parsed.positionals.length > positionals) {
      throw new UsageError(`unexpected argument: ${parsed.positionals[positionals]}`);
    }
    return parsed;
  } catch (error) {
    return fail(error);
  }
}

/** A whole number from `min` to `max`, as an option's text gives it. */
export function wholeNumber(
  name: string,
  text: string | undefined,
  { min = 0, max = Number.MAX_SAFE_INTEGER } = {},
): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || value < min || value > max) {
    fail(new UsageError(`${name} needs a whole number from ${min} to ${max}, not "${text}"`));
  }
  return value;
}

export const portRange = { min: 0, max: 65535 };

/** Ends the command on a usage fault; anything else is thrown on. */
export function fail(error: unknown): never {
  const known =
    error instanceof UsageError ||
    (error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'));
  if (!known) throw error;
  const command = process.argv[1]?.split(/[\\/]/).slice(-2).join('/') ?? 'tool';
  console.error(`${command}: ${(error as Error).message} (see --help)`);
  process.exit(2);
}
