/*
 * Moves data between the database and files the operator names, leaving the work to the importer
 * and exporter and turning their results into terminal lines. Without `io.progress` both run with
 * the silent progress.
 */
import type { Db } from '../db/open';
import { existingExportFiles, exportData } from '../transfer/exporter';
import { describeCounts, importData } from '../transfer/importer';
import { SourceError } from '../transfer/sources';
import { NO_PROGRESS } from './progress';
import type { CommandIo } from './io';
import { CommandError } from './io';

export function importCommand(db: Db, target: string, dryRun: boolean, io: CommandIo): void {
  let report;
  try {
    report = importData(db, target, { dryRun, progress: io.progress ?? NO_PROGRESS });
  } catch (err) {
    // Other errors pass unchanged, so the runner can still tell a system error by its `syscall`
    // and code.
    throw err instanceof SourceError ? new CommandError(err.message) : err;
  }
  if (report.problems.length > 0) {
    for (const p of report.problems) io.err(p);
    if (report.moreProblems > 0) io.err(`… and ${report.moreProblems} more problems`);
    // `problems` holds just the listed ones: 20 listed with `moreProblems` 5 makes 25.
    const total = report.problems.length + report.moreProblems;
    throw new CommandError(`${total} problem${total === 1 ? '' : 's'} in ${target}: nothing was imported`);
  }
  for (const line of describeCounts(report)) io.out(line);
  io.out(dryRun ? 'Dry run: nothing was written.' : `Imported ${target}.`);
}

export function exportCommand(db: Db, target: string, io: CommandIo): void {
  // Checked before `exportData` runs, so a refusal comes before any export work.
  const there = existingExportFiles(target);
  if (there.length > 0) throw new CommandError(`${there.join(', ')} exists already; export never overwrites`);
  const counts = exportData(db, target, io.progress ?? NO_PROGRESS);
  io.out(
    `Exported ${Object.entries(counts)
      .map(([kind, n]) => `${n} ${kind}`)
      .join(', ')} to ${target}.`,
  );
}
