/**
 * The progress of long commands: a line written over on a terminal, one summary line a stage anywhere
 * else; and the stages import, export, backup and restore tell.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runCommand } from '../src/cli';
import type { CommandIo } from '../src/cli/io';
import { progressTo } from '../src/cli/progress';
import { dayOf } from '../src/domain/dates';
import { loopbackSettings } from '../src/settings';
import { fileOf, KINDS } from '../src/transfer/kinds';
import { writeCompanyData } from './fixtures/companyData';

/** A stream that keeps what is written, on a clock the test moves. */
function stream(isTTY: boolean) {
  // An object rather than a plain number, so that a test's change to clock.ms is seen by the
  // function handed to progressTo.
  const clock = { ms: 0 };
  const out = { isTTY, text: '', write: (t: string) => void (out.text += t) };
  return { out, clock, progress: progressTo(out, () => clock.ms) };
}

describe('progress', () => {
  it('on a terminal: done, share and time left, written over at most every 250 ms, then the summary', () => {
    const { out, clock, progress } = stream(true);
    const stage = progress.begin('exporting koli.csv', 'rows', 2_000_000);
    clock.ms = 100;
    stage.update(1000); // too soon after the first line: not drawn
    clock.ms = 5_000;
    // 500,000 rows in 5 s is 100,000 a second, so the remaining 1,500,000 need 15 s.
    stage.update(500_000);
    clock.ms = 10_000;
    stage.update(1_000_000);
    clock.ms = 20_000;
    stage.end(2_000_000);
    // Each drawing starts with a carriage return and an erase-line sequence, so splitting there
    // yields one piece a drawing, after an empty first piece that slice drops. A drawing at 100 ms
    // would show up as a fifth piece.
    assert.deepEqual(out.text.split('\r\x1b[K').slice(1), [
      'exporting koli.csv: 0 of 2,000,000 rows, 0%',
      'exporting koli.csv: 500,000 of 2,000,000 rows, 25%, 15 s left',
      'exporting koli.csv: 1,000,000 of 2,000,000 rows, 50%, 10 s left',
      'exporting koli.csv: 2,000,000 rows in 20 s\n',
    ]);
  });

  it('a share given outright (bytes of a file read) stands for done / total, and a long wait is in minutes', () => {
    const { out, clock, progress } = stream(true);
    const stage = progress.begin('checking and writing receipts.csv', 'rows');
    clock.ms = 30_000;
    // No total was given to begin, so the text has no "of" part. A share of 0.2 after 30 s means
    // 150 s in all, which leaves 120 s, shown as 2 min 00 s.
    stage.update(250_000, 0.2);
    assert.match(out.text, /receipts\.csv: 250,000 rows, 20%, 2 min 00 s left$/);
  });

  it('not on a terminal: one line a stage, nothing in between', () => {
    const { out, clock, progress } = stream(false);
    const stage = progress.begin('backup', 'pages', 90_112);
    // The steps of 300 ms are longer than the 250 ms limit between terminal drawings, so the
    // silence here comes from isTTY being false and not from that limit.
    for (let ms = 0; ms < 3_000; ms += 300) {
      clock.ms = ms;
      stage.update(ms * 30);
    }
    clock.ms = 2_900;
    stage.end(90_112);
    assert.equal(out.text, 'backup: 90,112 pages in 3 s\n');
  });

  describe('the commands that tell it', () => {
    let root: string;
    before(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-progress-'));
      writeCompanyData(path.join(root, 'company'), dayOf(new Date(), 'Asia/Jakarta'));
    });
    after(() => fs.rmSync(root, { recursive: true, force: true }));

    it('import, export, backup and restore each end every stage with its line', async () => {
      const settings = loopbackSettings(path.join(root, 'data'), 'unused-pass-1');
      const { out, progress } = stream(false);
      // The commands' own output is dropped, so the stream holds progress lines alone. Its clock
      // stays at 0 throughout.
      const io: CommandIo = { out: () => {}, err: () => {}, readSecret: async () => '', progress };
      const run = async (...words: string[]) =>
        assert.equal(await runCommand(settings, words, io, root), 0, words.join(' '));
      // The order matters: export and backup come after the import that writes the data, and
      // restore reads the copy.db that backup made.
      await run('import', 'company', '--dry-run');
      await run('import', 'company');
      await run('export', 'again');
      await run('backup', 'copy.db');
      await run('restore', 'copy.db');
      const lines = out.text.trimEnd().split('\n');
      // Cuts off the count and time to leave the stage name. A line of another shape stays whole
      // and fails the comparison below.
      const stages = lines.map((l) => l.replace(/: [\d,]+ (rows|pages) in \d+ s$/, ''));
      const files = KINDS.map(fileOf);
      assert.deepEqual(stages, [
        ...files.map((f) => `checking ${f}`),
        ...files.map((f) => `checking and writing ${f}`),
        ...files.map((f) => `exporting ${f}`),
        'backup',
        'restore',
      ]);
      // The prefix picks the real import's line, as the dry run's begins with "checking
      // receipts.csv".
      assert.match(
        lines.find((l) => l.startsWith('checking and writing receipts.csv'))!,
        /: 6 rows in /,
      );
    });
  });
});
