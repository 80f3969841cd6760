/**
 * How far a long command is (import, export, backup, restore): on a terminal one line that is written
 * over as the work goes (what is done, the share, the time left), ended by the stage's summary; written
 * elsewhere (a pipe, a log, the journal) only that summary, one line a stage, so a log stays readable.
 */
export interface Progress {
  /** A stage begins: its name, and how many `unit` it holds when that is known before. */
  begin(name: string, unit: string, total?: number): Stage;
}

export interface Stage {
  /** `done` units so far; `share` (0…1) of the stage when it is not done / total (bytes of a file read). */
  update(done: number, share?: number): void;
  /** The stage is over, `done` units in all. */
  end(done: number): void;
}

/** Where progress goes: standard error, whose `isTTY` tells a terminal from a pipe or a log. */
export interface ProgressStream {
  isTTY?: boolean;
  write(text: string): unknown;
}

/** A terminal's line is written again at most this often: fast enough to watch, cheap beside the work. */
const REDRAW_MS = 250;

const figure = (n: number): string => Math.round(n).toLocaleString('en-US');

function duration(ms: number): string {
  const s = Math.round(ms / 1000);
  if (s < 60) return `${s} s`;
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

export function progressTo(stream: ProgressStream, now: () => number = Date.now): Progress {
  const terminal = stream.isTTY === true;
  return {
    begin(name, unit, total) {
      const started = now();
      let drawn = -Infinity;
      const draw = (done: number, share: number | undefined) => {
        const parts = [
          `${name}: ${figure(done)}${total === undefined ? '' : ` of ${figure(total)}`} ${unit}`,
        ];
        if (share !== undefined) {
          share = Math.min(1, share);
          parts.push(`${Math.floor(share * 100)}%`);
          const elapsed = now() - started;
          if (share > 0 && elapsed >= 1000) parts.push(`${duration((elapsed * (1 - share)) / share)} left`);
        }
        // \r and erase-line: the line is written over in place
        stream.write(`\r\x1b[K${parts.join(', ')}`);
      };
      if (terminal) {
        draw(0, total === undefined ? undefined : 0);
        drawn = now();
      }
      return {
        update(done, share) {
          if (!terminal || now() - drawn < REDRAW_MS) return;
          drawn = now();
          draw(done, share ?? (total ? done / total : undefined));
        },
        end(done) {
          const line = `${name}: ${figure(done)} ${unit} in ${duration(now() - started)}`;
          stream.write(terminal ? `\r\x1b[K${line}\n` : `${line}\n`);
        },
      };
    },
  };
}

/** For callers that want no progress told (the service's own code paths, tests that do not look). */
export const NO_PROGRESS: Progress = {
  begin: () => ({ update: () => {}, end: () => {} }),
};
