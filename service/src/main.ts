import { banner } from './banner';
import { isCommand, runCommand } from './cli';
import { readSecretFromStdin } from './cli/secret';
import { closeOnSignals, StartProblem, startService } from './server';
import { readSettings, SettingsError } from './settings';

/**
 * The service alone: `npm run service`; `npm run service -- users|backup|restore|help …` runs a command on
 * its database instead. `--receipts N` seeds a new database with N receipts (for
 * benchmarks); `--seed-only` stops after seeding; `--reset` deletes the database first.
 */
function readArgs(argv: string[]): { receipts?: number; seedOnly: boolean; reset: boolean } {
  const i = argv.indexOf('--receipts');
  const receipts = i >= 0 ? Number(argv[i + 1]) : undefined;
  if (receipts !== undefined && !(Number.isInteger(receipts) && receipts > 0)) {
    throw new SettingsError('--receipts needs a positive whole number');
  }
  return { receipts, seedOnly: argv.includes('--seed-only'), reset: argv.includes('--reset') };
}

async function main(): Promise<void> {
  const settings = readSettings();
  const words = process.argv.slice(2);
  if (isCommand(words[0])) {
    const io = { out: console.log, err: console.error, readSecret: readSecretFromStdin };
    // exit at once: a password read from a pipe leaves stdin open
    process.exit(await runCommand(settings, words, io));
  }
  const args = readArgs(process.argv.slice(2));
  let shown = 0;
  const service = await startService(args.seedOnly ? { ...settings, port: 0 } : settings, {
    receipts: args.receipts,
    reset: args.reset,
    onSeedProgress: (done, total) => {
      if (Date.now() - shown < 1000 && done < total) return;
      shown = Date.now();
      process.stdout.write(`\rseeding receipts ${done}/${total}`);
    },
  });
  if (args.receipts) process.stdout.write('\n');
  if (args.seedOnly) {
    await service.close();
    return;
  }
  process.stdout.write(banner(service, settings));
  closeOnSignals(service);
}

main().catch((err: unknown) => {
  if (err instanceof StartProblem) console.error(err.message);
  else console.error(err instanceof SettingsError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
