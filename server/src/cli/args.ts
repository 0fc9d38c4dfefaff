import { parseArgs as parseNodeArgs } from 'node:util';

/** A command's words and positional arguments, and its "--name value" options. */
export interface ParsedArgs {
  words: string[];
  options: Record<string, string | true>;
}

export class UsageError extends Error {}

/** The options a command takes: each "--name value" (string) or bare "--flag" (boolean). */
export type OptionSpec = Record<string, 'string' | 'boolean'>;

/** Options every command takes. */
export const GLOBAL_OPTIONS: OptionSpec = { json: 'boolean', help: 'boolean' };

/**
 * The command's words (at most `depth`) at the start of argv, skipping the global flags that may
 * stand before them, and the arguments left for the command.
 */
export function splitCommand(argv: string[], depth = 2): { words: string[]; rest: string[] } {
  const words: string[] = [];
  const rest: string[] = [];
  let i = 0;
  for (; i < argv.length && words.length < depth; i++) {
    const arg = argv[i];
    if (arg === '--json' || arg === '--help' || arg === '-h') rest.push(arg);
    else if (arg.startsWith('-')) break;
    else words.push(arg);
  }
  return { words, rest: [...rest, ...argv.slice(i)] };
}

/**
 * Reads a command's arguments strictly: an option the command does not take, a value missing
 * after "--name", or a positional argument beyond `positionals` is a usage error.
 */
export function readCommandArgs(
  words: string[],
  rest: string[],
  spec: OptionSpec,
  positionals = 0,
): ParsedArgs {
  const options: Record<string, { type: 'string' | 'boolean'; short?: string }> = {};
  for (const [name, type] of Object.entries({ ...GLOBAL_OPTIONS, ...spec })) {
    options[name] = name === 'help' ? { type, short: 'h' } : { type };
  }
  let parsed: ReturnType<typeof parseNodeArgs>;
  try {
    parsed = parseNodeArgs({ args: rest, options, strict: true, allowPositionals: true });
  } catch (error) {
    throw new UsageError(readableParseError(error, words));
  }
  if (parsed.positionals.length > positionals) {
    const extra = parsed.positionals[positionals];
    throw new UsageError(`${words.join(' ')} does not take the argument "${extra}"`);
  }
  const values: Record<string, string | true> = {};
  for (const [name, value] of Object.entries(parsed.values)) {
    if (typeof value === 'string') values[name] = value;
    else if (value === true) values[name] = true;
  }
  return { words: [...words, ...parsed.positionals], options: values };
}

function readableParseError(error: unknown, words: string[]): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: string }).code;
  const option = /'(-[^' ]+)/.exec(message)?.[1] ?? '';
  const command = words.join(' ') || 'the command';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `${command} has no option ${option}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    if (/argument missing/.test(message)) return `${option} needs a value`;
    if (/does not take an argument/.test(message)) return `${option} takes no value`;
    if (/ambiguous/.test(message))
      return `${option} needs a value (write ${option}=-… for one starting with "-")`;
  }
  return message;
}
