/*
 * Prints the manifests of one day and marks a manifest as departed, both through a `Departures`
 * built on the given database. Answers go to `io.out`; refusals are thrown as `CommandError`,
 * which the command runner turns into exit code 1.
 */
import type { Db } from '../db/open';
import type { Day } from '../domain/dates';
import { parseDay } from '../domain/dates';
import { Departures } from '../domain/departures';
import type { CommandIo } from './io';
import { CommandError } from './io';

/** The manifests of a day (today unless given): code, route, status and koli on board. */
export function listManifestsCommand(db: Db, day: string | undefined, today: Day, io: CommandIo): void {
  // Only a missing argument means today: an empty string still goes to `parseDay`.
  const chosen = day === undefined ? today : parseDay(day);
  if (!chosen) throw new CommandError(`manifests list takes a day YYYY-MM-DD, not "${day}"`);
  const lines = new Departures(db).list(chosen);
  for (const m of lines) {
    io.out(
      `${m.code.padEnd(20)} ${`${m.origin} → ${m.destination}`.padEnd(24)} ${m.status.padEnd(9)} ${m.koli} koli`,
    );
  }
  io.out(`${lines.length} manifest${lines.length === 1 ? '' : 's'} on ${chosen}`);
}

export function departCommand(db: Db, code: string, io: CommandIo): void {
  const outcome = new Departures(db).depart(code);
  if (outcome.departed) {
    io.out(
      `${code.trim()} departed with ${outcome.koli} koli: it takes no more, and its destination may receive it.`,
    );
    return;
  }
  // A repeated departure returns normally, so a script sees exit code 0; an unknown or already
  // received manifest throws and gives 1.
  switch (outcome.reason) {
    case 'unknown':
      throw new CommandError(`there is no manifest "${code}"`);
    case 'departed':
      // a dispatcher's script may depart a bus twice: the second time changes nothing
      io.out(`${code.trim()} has departed already; nothing changed.`);
      return;
    case 'received':
      throw new CommandError(`${code.trim()} has been received at its destination already`);
  }
}
