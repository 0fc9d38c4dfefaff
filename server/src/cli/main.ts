/*
 * Runs one admin command from the process arguments and sets the exit code. Commands that work on
 * files are tried first and get only the configuration; the others get a context over a database
 * opened here and closed in `finally`. Results go to stdout, while help, progress and errors go to
 * stderr.
 */
import { buildContext } from '../app';
import { ConfigError, loadConfig } from '../config';
import { splitCommand } from './args';
import { BACKUP_USAGE, readFileCommand, runFileCommand } from './backup';
import { readInvocation, USAGE, UsageError, type Invocation } from './commands';
import { openDatabase, type DatabaseHandle } from '../db/database';
import { stderrLogger } from '../logger';
import { InputError } from '../services/user_admin';

async function main(argv: string[]): Promise<number> {
  // Read from the raw arguments, so that an error in parsing them can also be reported as JSON.
  const json = argv.includes('--json');
  const asksHelp = argv.includes('--help') || argv.includes('-h');
  if (splitCommand(argv).words.length === 0) {
    console.error(USAGE);
    return asksHelp ? 0 : 2;
  }
  // Declared outside the `try` so that `finally` can close it; it stays null when no database was
  // opened.
  let database: DatabaseHandle | null = null;
  try {
    const fileCommand = readFileCommand(argv);
    if (fileCommand) {
      if (fileCommand.args.options.help) {
        console.error(BACKUP_USAGE.join('\n'));
        return 0;
      }
      const result = await runFileCommand(loadConfig(), fileCommand.name, fileCommand.args);
      if (json) process.stdout.write(`${JSON.stringify(result.json, null, 2)}\n`);
      else for (const line of result.text) console.log(line);
      return 0;
    }
    const invocation: Invocation = readInvocation(argv);
    if (invocation.args.options.help) {
      console.error(invocation.command.usage.join('\n'));
      return 0;
    }
    // Loaded after the help check, so `--help` works even with unusable settings.
    const config = loadConfig();
    database = await openDatabase(config.databaseUrl, { poolMax: 2 });
    const ctx = buildContext(config, database, stderrLogger);
    const result = await invocation.command.run(ctx, invocation.args, (line) =>
      console.error(line),
    );
    if (json) process.stdout.write(`${JSON.stringify(result.json, null, 2)}\n`);
    else for (const line of result.text) console.log(line);
    return 0;
  } catch (error) {
    const known =
      error instanceof UsageError || error instanceof InputError || error instanceof ConfigError;
    const message = error instanceof Error ? error.message : String(error);
    if (json) process.stdout.write(`${JSON.stringify({ error: message })}\n`);
    console.error(`Error: ${message}`);
    if (error instanceof UsageError) console.error(USAGE);
    if (!known && !(error instanceof Error)) console.error(error);
    // 2 means the request or the settings were refused, 1 an unexpected failure.
    return known ? 2 : 1;
  } finally {
    await database?.db.destroy();
  }
}

main(process.argv.slice(2)).then((code) => {
  // Setting the code instead of calling `process.exit` lets pending output finish first.
  process.exitCode = code;
});
