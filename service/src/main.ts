/*
 * Takes the process from its command line to a database command, the usage text, a seeding run or
 * a serving process. In `main` the Node version is checked first; then the first word picks a
 * command, which ends in its own exit, or leaves the words to `readArgs` as flags. Settings are
 * read only on the paths that use them, so `--help` and a bad flag are answered without them.
 */
import { parseArgs } from 'node:util';

import { banner } from './banner';
import { isCommand, runCommand, USAGE } from './cli';
import { UsageError } from './cli/io';
import { progressTo } from './cli/progress';
import { readSecretFromStdin } from './cli/secret';
import { unsupportedNode } from './nativeModule';
import { closeOnSignals, startService } from './server';
import { readSettings } from './settings';
import { exitOnStartFailure } from './startProblem';

/**
 * The service alone: `npm run service`; `npm run service -- COMMAND …` runs a command on its database
 * instead (cli/). `--receipts N` seeds a new database with N receipts (for benchmarks); `--seed-only`
 * stops after seeding; `--reset` deletes a database of demo data first.
 */
function readArgs(argv: string[]): { receipts?: number; seedOnly: boolean; reset: boolean; help: boolean } {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        receipts: { type: 'string' },
        'seed-only': { type: 'boolean' },
        reset: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    // Rethrown as a UsageError so that `main` prints the usage and exits with 2.
    throw new UsageError((err as Error).message.split('\n')[0]);
  }
  const receipts = values.receipts === undefined ? undefined : Number(values.receipts);
  // `Number` alone would take "1e3" as 1000 and "" as 0; the digit test refuses both, and `> 0`
  // refuses "0".
  if (receipts !== undefined && !(/^\d+$/.test(values.receipts!) && receipts > 0)) {
    throw new UsageError('--receipts needs a positive whole number');
  }
  return {
    receipts,
    seedOnly: values['seed-only'] === true,
    reset: values.reset === true,
    help: values.help === true,
  };
}

async function main(): Promise<void> {
  const tooOld = unsupportedNode();
  if (tooOld) {
    console.error(tooOld);
    process.exit(1);
  }
  const words = process.argv.slice(2);
  const io = {
    out: console.log,
    err: console.error,
    readSecret: readSecretFromStdin,
    progress: progressTo(process.stderr),
  };
  // A command counts only as the first word: after a flag such as `--reset` it is a positional,
  // which `readArgs` refuses.
  if (isCommand(words[0])) {
    const settings = readSettings();
    // exit at once: a password read from a pipe leaves stdin open
    process.exit(await runCommand(settings, words, io));
  }
  let args;
  try {
    args = readArgs(words);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    io.err(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (args.help) {
    io.out(USAGE);
    return;
  }
  const settings = readSettings();
  let shown = 0;
  const service = await startService(args.seedOnly ? { ...settings, port: 0 } : settings, {
    receipts: args.receipts,
    reset: args.reset,
    onSeedProgress: (done, total) => {
      // At most one update a second, but the last always passes: 1200/5000 coming 300 ms after a
      // write is skipped, 5000/5000 is not.
      if (Date.now() - shown < 1000 && done < total) return;
      shown = Date.now();
      process.stdout.write(`\rseeding receipts ${done}/${total}`);
    },
  });
  // Ends the progress line, which `\r` keeps rewriting in place.
  if (args.receipts) process.stdout.write('\n');
  if (args.seedOnly) {
    await service.close();
    return;
  }
  process.stdout.write(banner(service, settings));
  closeOnSignals(service);
}

main().catch(exitOnStartFailure);
