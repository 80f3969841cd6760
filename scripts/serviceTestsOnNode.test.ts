/**
 * @jest-environment node
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs the script twice on one tree, the second from start to end before the first gets its go
 * file, and expects both to exit with 0. The test and the runs signal each other through files in
 * a temporary directory, which is removed whatever the outcome. Without a prepared Node 22 the
 * test is skipped.
 */
const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(__dirname, 'service-tests-on-node.sh');
const PROBE = 'scripts/fixtures/treeProbe.ts';

/** Node 22 is in the cache and takes a better-sqlite3 there: the script then fetches and builds nothing. */
function ready(): boolean {
  const cache = execFileSync('bash', [path.join(__dirname, 'node-cache-dir.sh')], {
    encoding: 'utf8',
  }).trim();
  const node22 = fs.existsSync(cache) && fs.readdirSync(cache).find((d) => /^node-v22\./.test(d));
  if (!node22) return false;
  if (fs.existsSync(path.join(cache, 'service-tests-node22', 'better-sqlite3', '.built-for'))) return true;
  // Opening an in-memory database makes that Node load the native module, which a bare require
  // might not show to be unusable.
  const loads = spawnSync(
    path.join(cache, node22, 'bin', 'node'),
    ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"],
    { cwd: ROOT },
  );
  return loads.status === 0;
}

const until = (done: () => boolean): Promise<void> =>
  new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!done()) return;
      clearInterval(poll);
      resolve();
    }, 20);
  });

// Evaluated while the tests are being collected, so the probing in `ready` runs even when the test
// is then skipped.
(ready() ? it : it.skip)(
  'two runs of the service tests on another Node at once each test their own copy of the tree',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-node-runs-'));
    try {
      const signal = (name: string) => path.join(dir, name);
      const first = spawn('bash', [SCRIPT, '22', PROBE], {
        cwd: ROOT,
        env: { ...process.env, PROBE_STARTED: signal('started'), PROBE_GO: signal('go') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Reading both pipes keeps the child from blocking on a full one.
      first.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      first.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listens before the first wait, so an early exit is not missed.
      const ended = new Promise<number | null>((resolve) => first.once('exit', resolve));
      // A first run that exits without writing its started file ends the wait too, instead of
      // polling until the timeout.
      await until(() => fs.existsSync(signal('started')) || first.exitCode !== null);

      // another engineer's run, from its start to its end, while the first is in the middle of its tests
      fs.writeFileSync(signal('go-second'), '');
      // Blocks this process until the second run ends, so its go file has to exist beforehand:
      // nothing here could write it meanwhile.
      const second = spawnSync('bash', [SCRIPT, '22', PROBE], {
        cwd: ROOT,
        env: { ...process.env, PROBE_STARTED: signal('started-second'), PROBE_GO: signal('go-second') },
        encoding: 'utf8',
      });
      expect(second.status).toBe(0);

      fs.writeFileSync(signal('go'), '');
      const code = await ended;
      expect({ code, output }).toMatchObject({ code: 0 });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);
