/**
 * Running the service for real: the users, backup and restore commands against a temporary database
 * (with the service running beside them where a company would run them), the demo password on an
 * existing database, and the one-line reasons a start can fail.
 */
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { banner } from '../src/banner';
import { nativeModuleMismatch, unsupportedNode } from '../src/nativeModule';
import { runCommand } from '../src/cli';
import type { CommandIo } from '../src/cli/io';
import { removeDatabase } from '../src/db/open';
import type { RunningService } from '../src/server';
import { answeredHosts, startService } from '../src/server';
import { StartProblem, startFailure } from '../src/startProblem';
import type { Settings } from '../src/settings';
import { DEFAULT_DEMO_PASSWORD, loopbackSettings, readSettings, SettingsError } from '../src/settings';
import { Client, selfSignedCertificate } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

/**
 * Goes to loopbackSettings as the password of the demo users, so the tests can log in as kasir1 to
 * kasir4. It has 12 characters, above the minimum of 8 that the settings demand.
 */
const PASSWORD = 'first-pass-1';
const API = API_PATH;

/**
 * Makes a new folder per call, so tests do not meet in one database. Whoever calls it removes the
 * folder again.
 */
const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'agen-ops-'));

/**
 * A Node older than the service's lines that the project's tools still run under (the machine's own 20, say,
 * or one that scripts/ensure-node.sh keeps). Null when there is none.
 */
const olderNode = (() => {
  // Three states: undefined means not searched yet, null searched without success, a string the
  // path found. The search starts a process per candidate, so its result is kept, and keeping null
  // apart from undefined stops a fruitless search from being repeated.
  let found: string | null | undefined;
  return (): string | null => {
    if (found !== undefined) return found;
    const cache = spawnSync('bash', [path.resolve(__dirname, '..', '..', 'scripts', 'node-cache-dir.sh')], {
      encoding: 'utf8',
    }).stdout.trim();
    // These are candidates and not yet programs known to run; an entry without bin/node drops out
    // in the check below.
    const kept = fs.existsSync(cache)
      ? fs.readdirSync(cache).map((d) => path.join(cache, d, 'bin', 'node'))
      : [];
    // The system's own programs are tried before the kept ones. find gives undefined when nothing
    // fits, and ?? turns that into null so the result counts as searched.
    found =
      ['/usr/bin/node', '/usr/local/bin/node', ...kept].find((node) => {
        // A path with no program behind it does not throw here: the result has status null and no
        // output.
        const version = spawnSync(node, ['--version'], { encoding: 'utf8' });
        // a Node older than the project's tools (Debian 12's 18) would fail before reaching the service
        const toolsRun = Number((version.stdout ?? '').replace(/^v/, '').split('.')[0]) >= 20;
        // The order matters: status is tested first, so stdout is read only for a program that
        // ran. "v20.20.2" passes, as 20 is enough for the tools and too old for the service;
        // "v22.13.0" fails the last condition because the service supports it.
        return version.status === 0 && toolsRun && unsupportedNode(version.stdout.trim()) !== null;
      }) ?? null;
    return found;
  };
})();

/** A terminal double: what the command printed, and the passwords it asked for (answered from a list). */
function terminal(...secrets: string[]): CommandIo & { lines: string[]; errors: string[]; asked: number } {
  // asked is a plain number on this object, so a test must read it from the object returned; a
  // copy made earlier would keep the old count. The arrays are shared even by a copy.
  const io = {
    lines: [] as string[],
    errors: [] as string[],
    asked: 0,
    out: (line: string) => void io.lines.push(line),
    err: (line: string) => void io.errors.push(line),
    readSecret: async () => {
      io.asked++;
      const next = secrets.shift();
      // A prompt the test did not expect fails at once instead of waiting for input nobody types.
      if (next === undefined) throw new Error('asked for more passwords than the test gives');
      return next;
    },
  };
  return io;
}

/**
 * Logs in over HTTP like the app and gives null for a refused login, so tests can check both
 * outcomes without catching. The ids from the answer are stored on the client because later paths
 * and bodies are built from them.
 */
async function logIn(service: RunningService, username: string, password: string): Promise<Client | null> {
  const client = new Client(`${service.url}${API}`);
  const res = await client.post(CALLS.login.path, { name: username, passw: password });
  if (res.body.status !== 1) return null;
  const data = res.body.data as { userid: string; agenid: string };
  client.userid = data.userid;
  client.agenid = data.agenid;
  return client;
}

/**
 * Counts through the running service's own connection, so it sees what a command wrote to the same
 * database from another one.
 */
const userCount = (service: RunningService): number =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

// One service and one database serve all tests of this group, and they run in the order written.
// Changes carry over: kasir9 stays in JKT, and kasir3 keeps the new password. A test that needs a
// user as the demo made it has to pick one that no earlier test changed for good.
describe('users command, beside a running service', () => {
  let dataDir: string;
  let settings: Settings;
  let service: RunningService;

  before(async () => {
    dataDir = tempDir();
    settings = loopbackSettings(dataDir, PASSWORD);
    service = await startService(settings);
  });
  after(async () => {
    // The service is closed before its folder goes, so that no open database loses its files.
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('adds a user who can log in at once, and lists an agent’s users', async () => {
    // A single password is given, so a command that prompted twice would run into the error of the
    // terminal double.
    const io = terminal('rahasia-kasir-9');
    // The agent is typed in lower case and must still be found: the list below asks for JKT and
    // expects kasir9 there.
    const code = await runCommand(
      settings,
      ['users', 'add', 'kasir9', '--agent', 'jkt', '--name', ' Ani Lestari '],
      io,
    );
    assert.equal(code, 0, io.errors.join('\n'));
    const client = await logIn(service, 'kasir9', 'rahasia-kasir-9');
    assert.ok(client, 'the new user logs in');
    const home = await client.get(`${pathStem(CALLS.balance)}${client.agenid}`);
    assert.equal(home.status, 200);

    const list = terminal();
    assert.equal(await runCommand(settings, ['users', 'list', 'JKT'], list), 0);
    // One line for kasir1, one for kasir9, and the closing count.
    assert.equal(list.lines.length, 3);
    assert.match(list.lines.join('\n'), /kasir1 .*Rina Wulandari/);
    assert.match(list.lines.join('\n'), /kasir9 .*Ani Lestari .*kasir .*Agen Jakarta Pulogebang/);
    assert.equal(list.lines.at(-1), '2 users');
  });

  it('a new password works at once, the old one no longer, and the user’s open sessions end', async () => {
    const before = await logIn(service, 'kasir3', PASSWORD);
    assert.ok(before);
    // Shows that the session works before the change, so the 401 afterwards can only come from the
    // new password. The name before is a logged-in client here and hides the imported hook.
    assert.equal((await before.get(`${pathStem(CALLS.balance)}${before.agenid}`)).status, 200);

    const io = terminal('ganti-sandi-3');
    assert.equal(await runCommand(settings, ['users', 'password', 'kasir3'], io), 0, io.errors.join('\n'));
    // The old session, the old password and the new password are tried in turn. Checking the login
    // alone would miss a session that outlives the change.
    assert.equal((await before.get(`${pathStem(CALLS.balance)}${before.agenid}`)).status, 401);
    assert.equal(await logIn(service, 'kasir3', PASSWORD), null);
    assert.ok(await logIn(service, 'kasir3', 'ganti-sandi-3'));
  });

  it('a disabled user cannot log in and loses their sessions; enabled, the same password works again', async () => {
    const before = (await logIn(service, 'kasir2', PASSWORD))!;
    // The terminal is given no passwords: disabling, listing and enabling must not ask for one.
    assert.equal(await runCommand(settings, ['users', 'disable', 'kasir2'], terminal()), 0);
    assert.equal((await before.get(`${pathStem(CALLS.balance)}${before.agenid}`)).status, 401);
    assert.equal(await logIn(service, 'kasir2', PASSWORD), null);
    const list = terminal();
    await runCommand(settings, ['users', 'list', 'BDG'], list);
    // kasir2 is on the first line, and the anchor at the end demands that the mark closes that
    // line.
    assert.match(list.lines[0] ?? '', /kasir2 .*\(disabled\)$/);
    assert.equal(await runCommand(settings, ['users', 'enable', 'kasir2'], terminal()), 0);
    assert.ok(await logIn(service, 'kasir2', PASSWORD));
  });

  it('the koli in a disabled user’s drafts are free for the other clerks of the counter', async () => {
    // The new clerk belongs to JKT like kasir1, because the test is about two clerks who share a
    // counter.
    const add = ['users', 'add', 'kasir5', '--agent', 'JKT', '--name', 'Budi'];
    assert.equal(await runCommand(settings, add, terminal('budi-pass-55')), 0);
    const [leaver, colleague] = [
      (await logIn(service, 'kasir1', PASSWORD))!,
      (await logIn(service, 'kasir5', 'budi-pass-55'))!,
    ];
    // Both clerks draft the same receipt, the third of the demo's checkout, so the second request
    // meets the draft of the first.
    const draft = (client: Client) =>
      client.post(CALLS.draftCheckout.path, {
        agen_id: client.agenid,
        uses: client.userid,
        resi: service.demo!.checkout.receipts[2],
      });
    assert.equal((await draft(leaver)).body.data, 1);
    // Shows that the draft really blocks the colleague while its owner is active; without this
    // step the later success would prove nothing.
    assert.equal((await draft(colleague)).status, 409, 'drafted by another clerk');
    assert.equal(await runCommand(settings, ['users', 'disable', 'kasir1'], terminal()), 0);
    // kasir1 belongs to the shared database, so the finally enables the account again even when
    // the draft is refused and the assertion throws.
    try {
      const res = await draft(colleague);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    } finally {
      assert.equal(await runCommand(settings, ['users', 'enable', 'kasir1'], terminal()), 0);
    }
  });

  it('adds an agent, whom a new user can then belong to', async () => {
    const io = terminal();
    const words = [
      'agents',
      'add',
      'CRB',
      '--name',
      'Agen Cirebon Harjamukti',
      '--city',
      'Cirebon',
      '--balance',
      '75000',
    ];
    assert.equal(await runCommand(settings, words, io), 0, io.errors.join('\n'));
    const again = terminal();
    // The same words a second time: the code CRB is now taken, so the command must refuse with
    // exit code 1 and must not overwrite the agent.
    assert.equal(await runCommand(settings, words, again), 1);
    assert.match(again.errors[0] ?? '', /there is an agent "CRB" already/);
    const list = terminal();
    assert.equal(await runCommand(settings, ['agents', 'list'], list), 0);
    // Listed before kasir7 is added, so the count of users is still 0, and the balance must be the
    // 75000 given above.
    assert.match(list.lines.join('\n'), /CRB +Agen Cirebon Harjamukti +Cirebon +75000 +0 users/);
    // The four agents of the demo and the new one.
    assert.equal(list.lines.at(-1), '5 agents');
    assert.equal(
      await runCommand(
        settings,
        ['users', 'add', 'kasir7', '--agent', 'CRB', '--name', 'Rudi'],
        terminal('rudi-pass-77'),
      ),
      0,
    );
    assert.ok(await logIn(service, 'kasir7', 'rudi-pass-77'));
  });

  it('--help prints the usage of everything or of one command, and paths are taken from the operator’s folder', async () => {
    // The usage of everything and that of one command both contain the line for users add, so one
    // pattern serves the three forms.
    for (const words of [['help'], ['--help'], ['users', 'add', '--help']]) {
      const io = terminal();
      assert.equal(await runCommand(settings, words, io), 0, words.join(' '));
      assert.match(io.lines.join('\n'), /users add USERNAME --agent AGENT/);
    }
    const folder = tempDir();
    const io = terminal();
    // The last argument is the folder that relative paths start from: copy.db must end up in it
    // and not in the folder the test process runs in.
    assert.equal(await runCommand(settings, ['backup', 'copy.db'], io, folder), 0, io.errors.join('\n'));
    assert.ok(fs.existsSync(path.join(folder, 'copy.db')));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('refuses what it cannot do with one line, before asking a password where it can, and changes nothing', async () => {
    // asks is the number of prompts expected, so a case with 0 must be refused before any password
    // is typed. The exit code is 2 when the words themselves make no valid command and 1, the
    // default, when the command is valid but cannot be done. "1234567" has 7 characters, one below
    // the minimum, and is refused after one prompt. In the two cases at the end the dot after
    // missing stands for the path separator of any platform.
    const cases: { words: string[]; secrets: string[]; error: RegExp; asks: number; exit?: number }[] = [
      {
        words: ['users', 'add', 'kasir8', '--agent', 'XYZ', '--name', 'A'],
        secrets: [],
        error: /no agent "XYZ"; the agents are .*JKT/,
        asks: 0,
      },
      {
        words: ['users', 'add', 'KASIR1', '--agent', 'JKT', '--name', 'A'],
        secrets: [],
        error: /"KASIR1" is taken/,
        asks: 0,
      },
      {
        words: ['users', 'add', 'kasir 8', '--agent', 'JKT', '--name', 'A'],
        secrets: [],
        error: /letters, digits/,
        asks: 0,
      },
      {
        words: ['users', 'add', 'kasir8', '--agent', 'JKT', '--name', 'A', '--role', 'kepala cabang'],
        secrets: [],
        error: /a role is one word/,
        asks: 0,
      },
      {
        words: ['users', 'add', 'kasir8', '--agent', 'JKT'],
        secrets: [],
        error: /users add needs --agent and --name\n\nnpm run service --/,
        asks: 0,
        exit: 2,
      },
      {
        words: ['users', 'add', 'kasir8', '--agent', 'JKT', '--name', 'A', '--colour', 'x'],
        secrets: [],
        error: /Unknown option '--colour'/,
        asks: 0,
        exit: 2,
      },
      {
        words: ['users', 'add', 'kasir8', '--agent', 'JKT', '--name', 'A'],
        secrets: ['short'],
        error: /at least 8 characters/,
        asks: 1,
      },
      { words: ['users', 'password', 'nobody'], secrets: [], error: /no user "nobody"/, asks: 0 },
      {
        words: ['users', 'password', 'kasir4'],
        secrets: ['1234567'],
        error: /at least 8 characters/,
        asks: 1,
      },
      { words: ['users', 'list', 'XYZ'], secrets: [], error: /no agent "XYZ"/, asks: 0 },
      {
        words: ['users', 'remove', 'kasir1'],
        secrets: [],
        error: /unknown command "users remove"/,
        asks: 0,
        exit: 2,
      },
      { words: ['users', 'password'], secrets: [], error: /users password takes USERNAME/, asks: 0, exit: 2 },
      { words: ['frob'], secrets: [], error: /unknown command "frob"\n\n.*users list/s, asks: 0, exit: 2 },
      { words: ['users', 'disable', 'nobody'], secrets: [], error: /no user "nobody"/, asks: 0 },
      // a folder that is not there
      ...['backup', 'export'].map((command) => ({
        words: [command, path.join(dataDir, 'missing', 'copy.json')],
        secrets: [],
        error: /^ENOENT: no such file or directory, open '.*missing.copy\.json\.partial'$/,
        asks: 0,
      })),
    ];
    // Counted before the loop and compared after it: several cases try to add kasir8, and none may
    // leave a user behind.
    const users = userCount(service);
    for (const { words, secrets, error, asks, exit } of cases) {
      const io = terminal(...secrets);
      assert.equal(await runCommand(settings, words, io), exit ?? 1, words.join(' '));
      assert.match(io.errors.join('\n'), error, words.join(' '));
      // One call of err is meant, not one line of text: for exit code 2 the same message can go on
      // with the usage after an empty line.
      assert.equal(io.errors.length, 1, words.join(' '));
      assert.equal(io.asked, asks, words.join(' '));
    }
    assert.equal(userCount(service), users);
    // The refused reset above was for kasir4, so the old password must still open the account.
    assert.ok(await logIn(service, 'kasir4', PASSWORD), 'kasir4 keeps the password');
  });

  it('never makes a database where there is none', async () => {
    const empty = tempDir();
    const io = terminal();
    // Even a command that just reads must not create the file on the way: SQLite makes a missing
    // database when it is opened for writing. The folder is therefore checked to be empty
    // afterwards.
    assert.equal(await runCommand(loopbackSettings(empty, PASSWORD), ['users', 'list'], io), 1);
    assert.match(io.errors[0] ?? '', /there is no database in/);
    assert.deepEqual(fs.readdirSync(empty), []);
    fs.rmSync(empty, { recursive: true, force: true });
  });
});

describe('backup and restore', () => {
  it('a backup taken while the service runs restores to exactly that moment', async () => {
    const dir = tempDir();
    // The data folder lies one level down, so the backup can stand beside it and a listing of dir
    // shows any stray file either of them leaves.
    const settings = loopbackSettings(path.join(dir, 'data'), PASSWORD);
    const service = await startService(settings);
    const kasir1 = (await logIn(service, 'kasir1', PASSWORD))!;
    const draft = (resi: string) =>
      kasir1.post(CALLS.draftCheckout.path, { agen_id: kasir1.agenid, uses: kasir1.userid, resi });
    const [first, second] = service.demo!.checkout.receipts as [string, string];
    // Takes the database as an argument because the same count is made on three of them: the
    // running one, the replaced one and the restored one.
    const drafts = (db: RunningService['db']) =>
      (db.prepare('SELECT COUNT(*) AS n FROM drafts').get() as { n: number }).n;

    assert.equal((await draft(first)).body.data, 1);
    // The count is stored rather than written as a fixed number, since it depends on how the demo
    // fills the draft. The checks further down compare with it.
    const atBackup = drafts(service.db);
    const file = path.join(dir, 'agen-backup.db');
    const io = terminal();
    assert.equal(await runCommand(settings, ['backup', file], io), 0, io.errors.join('\n'));
    assert.match(io.lines[0] ?? '', /^Backed up \d+ receipts and 4 users to .*agen-backup\.db/);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['agen-backup.db', 'data'], 'one file, no -wal or -shm');
    // the service goes on after the backup: this draft must not come back with a restore
    assert.equal((await draft(second)).body.data, 1);
    // The later draft must raise the count; if both moments looked alike, the test could not tell
    // a restore from doing nothing.
    assert.ok(drafts(service.db) > atBackup);

    const again = terminal();
    // A second backup to the same path is refused, so an earlier backup cannot be overwritten by
    // mistake.
    assert.equal(await runCommand(settings, ['backup', file], again), 1);
    assert.match(again.errors[0] ?? '', /exists already/);
    // a restore under the running service would be undone by its next checkpoint: refused
    const live = terminal();
    assert.equal(await runCommand(settings, ['restore', file], live), 1);
    assert.match(live.errors[0] ?? '', /is open in a running service .*stop it first/);
    assert.ok(drafts(service.db) > atBackup, 'the running service keeps its data');
    // From here on the database is no longer open, and the same restore command that was refused a
    // moment ago must succeed.
    await service.close();

    const restoreIo = terminal();
    assert.equal(await runCommand(settings, ['restore', file], restoreIo), 0, restoreIo.errors.join('\n'));
    assert.deepEqual(
      fs.readdirSync(dir).sort(),
      ['agen-backup.db', 'data'],
      'restore leaves the backup alone',
    );
    // the database it replaced, with the draft made after the backup, is kept beside it
    const [replaced, ...others] = fs.readdirSync(settings.dataDir).filter((f) => f !== 'agen.db');
    assert.match(replaced ?? '', /^agen\.db\.replaced-/);
    // Nothing else may lie beside agen.db: no partial copy and no -wal or -shm file of the
    // replaced database, which SQLite could otherwise take for part of the new one.
    assert.deepEqual(others, []);
    assert.match(restoreIo.lines.join('\n'), new RegExp(`The database it replaced is kept as .*${replaced}`));
    const Database = (await import('better-sqlite3')).default;
    // Opened read-only, so that looking at the kept file cannot change it.
    const old = new Database(path.join(settings.dataDir, replaced!), { readonly: true });
    assert.ok(
      drafts(old as unknown as RunningService['db']) > atBackup,
      'the replaced database holds the later draft',
    );
    old.close();
    const restored = await startService(settings);
    try {
      // Equal to the count at the backup: the first draft is back and the second, made later, is
      // gone.
      assert.equal(drafts(restored.db), atBackup);
      assert.ok(await logIn(restored, 'kasir1', PASSWORD), 'the users come back with their passwords');
    } finally {
      await restored.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a restore that fails while it copies leaves the database it was to replace in place', async () => {
    const dir = tempDir();
    const settings = loopbackSettings(path.join(dir, 'data'), PASSWORD);
    // Starting and closing the service once is enough to create and fill the database that the
    // commands then work on.
    await (await startService(settings)).close();
    const file = path.join(dir, 'agen-backup.db');
    assert.equal(await runCommand(settings, ['backup', file], terminal()), 0);
    const Database = (await import('better-sqlite3')).default;
    // a backup of some megabytes, copied in more than one step
    const big = new Database(file);
    // zeroblob makes 12 MiB, which at SQLite's default page size of 4 KiB is about 3072 pages. A
    // small backup could be copied in a single step, and then there would be no middle in which to
    // fail.
    big.exec('CREATE TABLE filler (b BLOB); INSERT INTO filler VALUES (zeroblob(12 * 1024 * 1024));');
    big.close();
    const live = new Database(path.join(settings.dataDir, 'agen.db'));
    // This row exists in the live database and not in the backup, so it tells later which of the
    // two is in place.
    live.exec("INSERT INTO meta (key, value) VALUES ('made after the backup', 'yes')");
    live.close();
    // the disk fills after the first step of the copy
    const io: CommandIo = {
      ...terminal(),
      progress: {
        // The copy reports its progress through this object, so an error thrown from update breaks
        // it off midway, as a failed write would. out, err and readSecret come from the ordinary
        // double.
        begin: () => ({
          update: () => {
            throw new Error('SQLITE_FULL: database or disk is full');
          },
          end: () => {},
        }),
      },
    };
    try {
      assert.equal(await runCommand(settings, ['restore', file], io), 1);
      // The listing must hold the one name: no half-made copy, and no renamed original under a
      // replaced- name either.
      assert.deepEqual(fs.readdirSync(settings.dataDir), ['agen.db'], 'no copy left beside it');
      const kept = new Database(path.join(settings.dataDir, 'agen.db'), { readonly: true });
      // get returns undefined when there is no such row, so the comparison fails if the backup has
      // taken the place of the live database.
      const marker = kept.prepare("SELECT value FROM meta WHERE key = 'made after the backup'").get();
      kept.close();
      assert.deepEqual(
        marker,
        { value: 'yes' },
        'the database in place is the one the restore would replace',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('restore refuses a file that is not a sound database of this service, and leaves the database alone', async () => {
    const dir = tempDir();
    const settings = loopbackSettings(path.join(dir, 'data'), PASSWORD);
    const service = await startService(settings);
    // Remembered while the service is open; the same numbers are expected from the database after
    // the refused restores.
    const receipts = service.demo!.checkout.receipts;
    await service.close();
    const notDb = path.join(dir, 'notes.txt');
    // 15 bytes a hundred times are 1500, well beyond the 100 bytes of a SQLite header, so the file
    // is refused for its content and not for being too short.
    fs.writeFileSync(notDb, 'not a database\n'.repeat(100));
    const otherDb = path.join(dir, 'other.db');
    const Database = (await import('better-sqlite3')).default;
    // A real SQLite file, but without the tables of the service: being readable as a database is
    // not enough.
    new Database(otherDb).exec('CREATE TABLE t (x)');
    // a sound backup of this service, but taken by a version with more schema steps than this one knows
    const newerDb = path.join(dir, 'newer.db');
    // Copied after the service was closed. SQLite moves the write-ahead log into the main file
    // when the last connection closes, so this one file holds everything.
    fs.copyFileSync(path.join(settings.dataDir, 'agen.db'), newerDb);
    const newer = new Database(newerDb);
    // user_version is the number in the SQLite header that the service compares with its own
    // schema. 99 comes back in the message as the version of the file.
    newer.pragma('user_version = 99');
    newer.close();
    const cases = [
      { file: notDb, error: /is not a database of this service/ },
      { file: otherDb, error: /is not a database of this service/ },
      {
        file: newerDb,
        error: /made by a newer version of this service \(schema 99; this version knows up to \d+\)/,
      },
      { file: path.join(dir, 'missing.db'), error: /cannot be opened|is not a database/ },
    ];
    // Each file must be refused on its own with exit code 1. For the missing file two wordings are
    // accepted.
    for (const { file, error } of cases) {
      const io = terminal();
      assert.equal(await runCommand(settings, ['restore', file], io), 1, file);
      assert.match(io.errors[0] ?? '', error, file);
    }
    // A start that still shows the same demo receipts proves that none of the four attempts
    // touched the database.
    const reopened = await startService(settings);
    try {
      assert.deepEqual(reopened.demo!.checkout.receipts, receipts);
    } finally {
      await reopened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('restores over a damaged database, which it keeps beside the restored one', async () => {
    const dir = tempDir();
    const settings = loopbackSettings(path.join(dir, 'data'), PASSWORD);
    const service = await startService(settings);
    const receipts = service.demo!.checkout.receipts;
    const file = path.join(dir, 'agen-backup.db');
    const io = terminal();
    // The backup has to be made while the database is still sound; the damage follows below.
    assert.equal(await runCommand(settings, ['backup', file], io), 0, io.errors.join('\n'));
    await service.close();
    // the start now says "restore a backup"
    const db = path.join(settings.dataDir, 'agen.db');
    // Overwrites the file from its first byte, so even the header is gone and nothing in it can be
    // opened.
    fs.writeFileSync(db, 'not a database any more\n'.repeat(200));
    // The failed start must leave the broken file where it is: the restore below expects to find
    // it and set it aside.
    await assert.rejects(startService(settings), /is not a sound SQLite database .*restore a backup/);

    const restoreIo = terminal();
    assert.equal(await runCommand(settings, ['restore', file], restoreIo), 0, restoreIo.errors.join('\n'));
    // The prefix differs from the replaced- of a sound database, so the operator can tell from the
    // name which kept file is readable.
    const kept = fs.readdirSync(settings.dataDir).filter((f) => f.startsWith('agen.db.damaged-'));
    assert.equal(kept.length, 1);
    assert.match(restoreIo.lines.join('\n'), new RegExp(`kept as .*${kept[0]}`));
    // The kept file must hold the damaged bytes as they were, in case something can still be
    // recovered from them.
    assert.match(fs.readFileSync(path.join(settings.dataDir, kept[0]!), 'utf8'), /^not a database any more/);
    const restored = await startService(settings);
    try {
      assert.deepEqual(restored.demo!.checkout.receipts, receipts);
      assert.ok(await logIn(restored, 'kasir1', PASSWORD));
    } finally {
      await restored.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings on an existing database', () => {
  it('the banner offers a fresh seed only for demo data alone, and the labels only where they are served', async () => {
    const dir = tempDir();
    const settings = loopbackSettings(dir, PASSWORD);
    const first = await startService(settings);
    // the demo is dated some days back, as a database that has been in use for a while
    const demo = { ...first.demo!, day: '2026-01-02' };
    // The service keeps the demo's codes and day as JSON in the meta table. The row is changed
    // through the open service before it closes, so the next start reads the old day.
    first.db.prepare("UPDATE meta SET value = ? WHERE key = 'demo_codes'").run(JSON.stringify(demo));
    await first.close();
    // Starts the service with some settings changed, takes the banner and closes it again. The
    // banner is computed before the finally runs, and closing even after an error frees the folder
    // for the next start.
    const text = async (extra: Partial<Settings> = {}) => {
      const service = await startService({ ...settings, ...extra });
      try {
        return banner(service, { ...settings, ...extra });
      } finally {
        await service.close();
      }
    };
    try {
      const demoOnly = await text();
      assert.match(demoOnly, /Note: the demo data is dated 2026-01-02; remove .* to seed it for today/);
      assert.match(demoOnly, /QR labels: +http:\/\/127\.0\.0\.1:\d+\/labels/);
      assert.doesNotMatch(await text({ labels: false }), /QR labels/);

      // the company's own first steps, each on its own: a counter of its own, a clerk of its own
      const backup = path.join(dir, '..', `${path.basename(dir)}-demo.db`);
      // The backup lies next to the data folder, not in it, so clearing the database does not take
      // it along. It therefore has to be deleted separately at the end.
      assert.equal(await runCommand(settings, ['backup', backup], terminal()), 0);
      // The second step adds just a user and the first just an agent: either alone must be enough
      // for the database to count as in use.
      const steps = [
        { words: ['agents', 'add', 'SBY', '--name', 'Agen Surabaya', '--city', 'Surabaya'], secrets: [] },
        { words: ['users', 'add', 'ani', '--agent', 'JKT', '--name', 'Ani'], secrets: ['ani-pass-12'] },
      ];
      for (const { words, secrets } of steps) {
        // Each step begins from the pure demo again. Without this the second step would run on a
        // database that already holds the agent of the first, and would prove nothing by itself.
        removeDatabase(dir);
        assert.equal(await runCommand(settings, ['restore', backup], terminal()), 0);
        const io = terminal(...secrets);
        assert.equal(await runCommand(settings, words, io), 0, io.errors.join('\n'));
        const inUse = await text();
        assert.doesNotMatch(inUse, /seed/, words.join(' '));
        // The demo users are still there beside the company's own data, so their logins go on
        // being shown while the advice to seed anew is gone.
        assert.match(inUse, /Demo logins/);
        // nor does --reset delete such a database
        await assert.rejects(
          startService(settings, { reset: true }),
          /--reset deletes the database, and .* holds more than the demo/,
          words.join(' '),
        );
        // The reset was refused, so the file must still exist: the check has to come before the
        // deletion.
        assert.ok(fs.existsSync(path.join(dir, 'agen.db')));
      }
      fs.rmSync(backup);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('DEMO_PASSWORD gives the demo users the new password; without it the banner tells what it knows', async () => {
    const dir = tempDir();
    const first = await startService(loopbackSettings(dir, PASSWORD));
    await first.close();

    // readSettings gets a plain object in place of the environment. Port 0 lets the system choose
    // a free port, and demoPasswordGiven records that the password was set on purpose.
    const given = readSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'second-pass-2', PORT: '0' });
    assert.equal(given.demoPasswordGiven, true);
    // Without a web folder the start does not depend on whether the web app has been built.
    const second = await startService({ ...given, webDir: null });
    try {
      // The database was made with the first password, so this null shows that the start changed
      // the stored passwords and not merely the banner.
      assert.equal(await logIn(second, 'kasir1', PASSWORD), null, 'the old password no longer opens');
      assert.ok(await logIn(second, 'kasir2', 'second-pass-2'));
      // a password someone chose stays out of the journal; the built-in default is no secret
      assert.match(banner(second, given), /password for all: the one DEMO_PASSWORD gives/);
      assert.doesNotMatch(banner(second, given), /second-pass-2/);
      // A copy of the running service with another demoPassword is enough to see how the banner
      // treats the built-in default; no further start is needed. as const keeps kind as the
      // literal the type asks for.
      const withDefault = {
        ...second,
        demoPassword: { kind: 'known', password: DEFAULT_DEMO_PASSWORD },
      } as const;
      assert.match(banner(withDefault, given), /password for all: kasir123/);
    } finally {
      await second.close();
    }

    // someone resets kasir1 by hand; a start without DEMO_PASSWORD must not print a password that fails
    const settings = loopbackSettings(dir, 'second-pass-2');
    // Runs with no service open: the command works on the database in the folder and not through a
    // server.
    assert.equal(await runCommand(settings, ['users', 'password', 'kasir1'], terminal('my-own-pass-1')), 0);
    const unset = readSettings({ DATA_DIR: dir, PORT: '0' });
    assert.equal(unset.demoPasswordGiven, false);
    const third = await startService({ ...unset, webDir: null });
    try {
      const text = banner(third, unset);
      assert.doesNotMatch(text, /password for all/);
      // All four are named though one was reset by hand: the other three still carry the password
      // of the second start, which this start was not told.
      assert.match(text, /passwords changed for kasir1, kasir2, kasir3, kasir4/);
      assert.ok(await logIn(third, 'kasir1', 'my-own-pass-1'), 'a start without the setting keeps passwords');
    } finally {
      await third.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('WEB_DIR: unset serves dist/web, a path serves that folder, empty serves the API alone', () => {
    // Relative paths are resolved against the folder given as second argument: build/web with
    // /srv/agen becomes /srv/agen/build/web. That argument keeps the result independent of where
    // the tests run.
    const cases = [
      { env: {}, webDir: path.resolve('/srv/agen', 'dist/web') },
      { env: { WEB_DIR: 'build/web' }, webDir: path.resolve('/srv/agen', 'build/web') },
      { env: { WEB_DIR: '' }, webDir: null },
    ];
    for (const { env, webDir } of cases)
      assert.equal(readSettings(env, '/srv/agen').webDir, webDir, JSON.stringify(env));
  });
});

describe('start problems', () => {
  it('a busy port is one clear line, and the service already there keeps answering', async () => {
    // Two data folders, so that the port is the one thing the two services compete for.
    const dirs = [tempDir(), tempDir()];
    const running = await startService(loopbackSettings(dirs[0]!, PASSWORD));
    // The first service has taken a free port, and its url tells which; the second is then asked
    // for exactly that one.
    const port = Number(new URL(running.url).port);
    try {
      await assert.rejects(startService(loopbackSettings(dirs[1]!, PASSWORD, { port })), (err: unknown) => {
        assert.ok(err instanceof StartProblem);
        assert.equal(
          err.message,
          `Port ${port} on 127.0.0.1 is already in use (another program, or this service started twice): stop it or set PORT to another port`,
        );
        // assert.rejects takes the error as expected only when the function returns true.
        return true;
      });
      // Asked after the failed start, to show that it did not take the port from the first service
      // or stop it.
      assert.equal((await fetch(`${running.url}/labels.json`)).status, 200);
    } finally {
      await running.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on loopback the address it listens on is answered beside the usual names of this machine', () => {
    const cases: { host: string; answers: string[] | null }[] = [
      { host: '127.0.0.1', answers: ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'] },
      { host: '127.0.0.2', answers: ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2', '127.0.0.2'] },
      { host: '::1', answers: ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'] },
      { host: '0.0.0.0', answers: null },
      { host: '192.168.1.20', answers: null },
    ];
    for (const { host, answers } of cases) assert.deepEqual(answeredHosts(host), answers, host);
  });

  it('`npm run service` prints the busy port as one line and runs commands on DATA_DIR', async () => {
    const dir = tempDir();
    const running = await startService(loopbackSettings(dir, PASSWORD));
    const root = path.resolve(__dirname, '..', '..');
    // Starts the real entry point in a process of its own, with the Node that runs the tests. The
    // path is relative, so cwd must be the project root. env comes last in the spread and can thus
    // override the settings before it. A non-zero exit rejects with an error that carries code and
    // stderr.
    const service = (args: string[], env: Record<string, string>) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/src/main.ts', ...args], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dir, WEB_DIR: '', ...env },
      });
    try {
      // The service is running on the same folder meanwhile, so this also shows a command reading
      // beside it.
      const list = await service(['users', 'list', 'BDG'], {});
      assert.match(list.stdout, /kasir2 .*Dedi Kurniawan/);
      const help = await service(['--help'], {});
      assert.match(help.stdout, /^npm run service -- \[--receipts N\] \[--seed-only\] \[--reset\]/);
      // An unknown command, a misspelt option and a surplus word. Each must end with 2 and print
      // the usage after an empty line, instead of starting the service with the mistake ignored.
      for (const words of [['frob'], ['--recipts', '5'], ['--receipts=500', 'extra']]) {
        await assert.rejects(service(words, { PORT: '0' }), (err: { code: number; stderr: string }) => {
          assert.equal(err.code, 2, words.join(' '));
          assert.match(err.stderr, /\n\nnpm run service -- \[--receipts N\]/);
          return true;
        });
      }
      // The port is taken from the running service. The exit code is 1 and not 2, because the
      // words are right and it is the start that fails, and no usage follows the line.
      await assert.rejects(
        service([], { PORT: new URL(running.url).port }),
        (err: { code: number; stderr: string }) => {
          assert.equal(err.code, 1);
          assert.match(err.stderr.trim(), /^Port \d+ on 127\.0\.0\.1 is already in use [^\n]*$/);
          return true;
        },
      );
    } finally {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings and start problems, each one line', () => {
  it('refuses settings that only look right', () => {
    // Each value would slip past a loose check: Number turns 0x1F90 into 8080, 70000 is a number
    // but above 65535, and 127.example.com begins like a loopback address but is a name that can
    // lead anywhere. kasir12 has 7 characters, one too few.
    const cases: { env: Record<string, string>; error: RegExp }[] = [
      { env: { PORT: '' }, error: /PORT must be a port number .* not ""/ },
      { env: { PORT: '0x1F90' }, error: /PORT must be a port number .* not "0x1F90"/ },
      { env: { PORT: '70000' }, error: /PORT must be a port number/ },
      { env: { SESSION_CHECK: 'disabled' }, error: /SESSION_CHECK must be on or off, not "disabled"/ },
      { env: { SESSION_CHECK: 'off', HOST: '127.example.com' }, error: /allowed only on a loopback HOST/ },
      { env: { DEMO_PASSWORD: 'kasir12' }, error: /at least 8 characters/ },
      { env: { LOG_LEVEL: 'loud' }, error: /LOG_LEVEL must be one of silent, error, warn, info, debug/ },
    ];
    for (const { env, error } of cases) assert.throws(() => readSettings(env), error, JSON.stringify(env));
    assert.equal(readSettings({ SESSION_CHECK: 'off', HOST: '127.0.0.2' }).sessionCheck, false);
    assert.equal(readSettings({ PORT: '0' }).port, 0);
  });

  it('a native module built for another Node is one line that says how to rebuild it', () => {
    // the words Node itself uses when node_modules was installed under Node 20 and run under 24
    const dlopen = new Error(
      "The module '/srv/agen/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).",
    );
    // The two numbers are taken from the text in its order: 115 is what the module was built for,
    // 137 what the running Node needs. The version is passed in, so the result does not depend on
    // the Node of the test, and the line breaks of the original are gone.
    assert.equal(
      nativeModuleMismatch(dlopen, 'v24.23.0'),
      'better-sqlite3 in node_modules was built for another Node (module version 115; Node v24.23.0 needs 137): run "npm rebuild better-sqlite3" (or "npm ci") with this Node, then start again',
    );
    // Null means that the error is something else and has to be reported in another way. The bare
    // words without numbers are not enough, and a thrown value need not be an Error at all.
    for (const other of [new Error('SQLITE_BUSY: database is locked'), 'NODE_MODULE_VERSION', null]) {
      assert.equal(nativeModuleMismatch(other), null);
    }
  });

  it('a failed start tells a setting, a start problem and a native module in one line, anything else as it is', () => {
    // Must come back as the very same object: assert.equal is strict here and compares by
    // identity, so the stack is kept for an error nobody foresaw.
    const unknown = new TypeError('Cannot read properties of undefined');
    const cases: [unknown, unknown][] = [
      [new SettingsError('PORT must be a port number'), 'Setting error: PORT must be a port number'],
      [
        new StartProblem('Port 8080 on 127.0.0.1 is already in use'),
        'Port 8080 on 127.0.0.1 is already in use',
      ],
      [
        new Error('NODE_MODULE_VERSION 115. This version of Node.js requires NODE_MODULE_VERSION 137'),
        /^A native module in node_modules was built for another Node/,
      ],
      [unknown, unknown],
    ];
    for (const [err, told] of cases) {
      // Only the native module case is a pattern, since its message names no module and its ending
      // is not compared. The other cases are compared exactly.
      if (told instanceof RegExp) assert.match(String(startFailure(err)), told);
      else assert.equal(startFailure(err), told);
    }
  });

  it("a Node below the service's lines is refused by its version, the supported ones are not", () => {
    // The limit lies inside one major version: 22.12.0 is refused and 22.13.0 runs, so comparing
    // the first number alone would not do.
    const cases: [string, boolean][] = [
      ['v20.20.2', false],
      ['v22.12.0', false],
      ['v22.13.0', true],
      ['v22.24.0', true],
      ['v24.23.0', true],
      ['v26.1.0', true],
    ];
    for (const [node, runs] of cases) {
      // Null stands for a version that may run; otherwise the text is the refusal itself. The dots
      // of the version are escaped in the pattern, so they match nothing but dots.
      const refusal = unsupportedNode(node);
      if (runs) assert.equal(refusal, null, node);
      else
        assert.match(
          refusal ?? '',
          new RegExp(
            `^Node ${node.replace(/\./g, '\\.')} is too old for the service: it needs Node 22\\.13 or later`,
          ),
          node,
        );
    }
  });

  // The skip condition is evaluated when the test is registered, so the search for an older Node
  // runs then, and the test body gets the remembered path.
  it(
    'started by a Node older than its lines, it says so in one line instead of crashing',
    { skip: !olderNode() && 'no older Node on this machine' },
    async () => {
      const dir = tempDir();
      const root = path.resolve(__dirname, '..', '..');
      try {
        // Both outcomes are turned into a value: null when the process ended well, the error when
        // it failed. A service that starts after all is thus reported by the assertion with its
        // message.
        const failed = await promisify(execFile)(olderNode()!, ['--import', 'tsx', 'service/src/main.ts'], {
          cwd: root,
          env: { ...process.env, DATA_DIR: dir, PORT: '0', WEB_DIR: '' },
        }).then(
          () => null,
          (err: { code: number; stderr: string }) => err,
        );
        assert.ok(failed, 'the service does not start');
        assert.equal(failed.code, 1);
        // The pattern covers the whole of stderr, one line and its line end, so a stack trace or a
        // warning of Node would fail it.
        assert.match(failed.stderr, /^Node v\d+\.\d+\.\d+ is too old for the service: [^\n]*\n$/);
        // it stopped before the database: nothing was made in the data folder
        assert.deepEqual(fs.readdirSync(dir), []);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('a data folder, database or TLS file it cannot use stops the start with one line', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'a-file');
    // A plain file at the path that is given as data folder in the first case.
    fs.writeFileSync(file, 'x');
    const newer = path.join(dir, 'newer');
    const made = await startService(loopbackSettings(newer, PASSWORD));
    await made.close();
    const Database = (await import('better-sqlite3')).default;
    const raw = new Database(path.join(newer, 'agen.db'));
    // Set through a connection of its own after the service has closed, so that the file looks as
    // if a later version had written it.
    raw.pragma('user_version = 99');
    raw.close();
    const pem = (name: string) => path.join(dir, name);
    // Two independent pairs, because the case with a.crt and b.key needs a valid key that belongs
    // to another certificate.
    for (const n of ['a', 'b']) selfSignedCertificate(dir, 'agen', n);
    fs.writeFileSync(pem('notes.txt'), 'not a certificate\n');
    const tls = (certFile: string, keyFile: string) => ({
      tls: { certFile: pem(certFile), keyFile: pem(keyFile) },
    });
    // The TLS cases use the folder with the newer schema on purpose or not, and their expected
    // problem is still the TLS one: the certificate files must be checked before the database is
    // opened. Moving that check behind the opening would make these cases report the schema
    // instead.
    const cases: { settings: Partial<Settings>; dataDir: string; problem: RegExp }[] = [
      { settings: {}, dataDir: file, problem: /^DATA_DIR .*a-file is a file, not a folder/ },
      {
        settings: {},
        dataDir: newer,
        problem: /written by a newer version of this service \(schema 99; this version knows up to \d+\)/,
      },
      {
        settings: tls('notes.txt', 'a.key'),
        dataDir: newer,
        problem: /^TLS_CERT .*notes\.txt is not a PEM certificate/,
      },
      { settings: tls('a.key', 'a.crt'), dataDir: newer, problem: /^TLS_CERT .* the two are swapped/ },
      {
        settings: tls('a.crt', 'b.key'),
        dataDir: newer,
        problem: /^TLS_KEY .*b\.key is not the key of the certificate/,
      },
      {
        settings: tls('a.crt', 'missing.key'),
        dataDir: newer,
        problem: /^TLS_KEY .*missing\.key cannot be read \(ENOENT\)/,
      },
    ];
    try {
      for (const { settings, dataDir, problem } of cases) {
        await assert.rejects(startService(loopbackSettings(dataDir, PASSWORD, settings)), (err: Error) => {
          // The class matters as much as the text: startFailure prints a StartProblem as its
          // message alone. The stack goes into the assertion's message to show where another error
          // came from.
          assert.ok(err instanceof StartProblem, `${problem}: ${err.stack}`);
          assert.match(err.message, problem);
          assert.doesNotMatch(err.message, /\n/);
          return true;
        });
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a database the service’s user may only read is refused at start, not at the first save', async () => {
    const dir = tempDir();
    const made = await startService(loopbackSettings(dir, PASSWORD));
    await made.close();
    // Takes the write permission from everyone, the owner included. That is enough for an ordinary
    // user, while root is not bound by these bits.
    fs.chmodSync(path.join(dir, 'agen.db'), 0o444);
    // root may write any file: the service then runs as another user, as under systemd
    const asRoot = process.getuid?.() === 0;
    // The folder was made for its owner alone, so it is handed to the user the child process will
    // run as; otherwise that user could not even enter it. The database file keeps its owner and
    // can be read but not written.
    if (asRoot) fs.chownSync(dir, 65534, 65534);
    try {
      // A separate process is needed because the user is set when the child is started; the test
      // process keeps its own rights and can clean up afterwards.
      await assert.rejects(
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
          cwd: path.resolve(__dirname, '..', '..'),
          env: { ...process.env, DATA_DIR: dir, WEB_DIR: '', PORT: '0' },
          ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
        }),
        (err: { code: number; stderr: string }) => {
          assert.equal(err.code, 1);
          // The line must name the file and be the whole of stderr, so the refusal comes from the
          // start itself and not from a later write that failed.
          assert.match(err.stderr.trim(), /^[^\n]*agen\.db cannot be written by this user[^\n]*$/);
          return true;
        },
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
