/**
 * A disk-heavy neighbour for the service's benchmarks: another program on the machine writing and syncing
 * a file of its own, on the file system the service's database lies on, as a backup or a log shipper
 * beside it would. Bounded: it rewrites the same 4 MiB (256 KiB a write, each synced), and it ends when
 * its parent closes its input or after `NEIGHBOUR_MAX_S` seconds (default 300), whichever comes first;
 * its file is removed. Prints `ready` once it has synced its first write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BLOCK = 256 * 1024;
const BLOCKS = 16;
const maxMs = Number(process.env.NEIGHBOUR_MAX_S ?? 300) * 1000;
const dir = fs.mkdtempSync(path.join(process.env.NEIGHBOUR_DIR ?? os.tmpdir(), 'agen-bench-neighbour-'));
const file = path.join(dir, 'busy.bin');
const fd = fs.openSync(file, 'w');
const block = Buffer.alloc(BLOCK, 0x5a);
const until = Date.now() + maxMs;
let stop = false;
process.stdin.on('end', () => (stop = true));
process.stdin.on('close', () => (stop = true));
process.stdin.resume();

let writes = 0;
function burst(): void {
  // a few synced writes a turn, then a look at whether the parent is done
  for (let i = 0; i < 4 && !stop && Date.now() < until; i++) {
    fs.writeSync(fd, block, 0, BLOCK, (writes % BLOCKS) * BLOCK);
    fs.fsyncSync(fd);
    if (writes++ === 0) process.stdout.write('ready\n');
  }
  if (stop || Date.now() >= until) {
    fs.closeSync(fd);
    fs.rmSync(dir, { recursive: true, force: true });
    process.stdout.write(`${writes}\n`);
    process.exit(0);
  }
  setImmediate(burst);
}
burst();
