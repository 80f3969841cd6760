/**
 * The install steps of service/deploy, run for real in a scratch root: each step finds what it needs
 * made by an earlier one, the files get the owners and modes the service's user needs (and no more),
 * and a second run keeps the operator's edited settings. Needs root (owners) and useradd, as on a server.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { dayOf } from '../src/domain/dates';
import { writeCompanyData } from './fixtures/companyData';
import { selfSignedCertificate } from './helpers';

/**
 * Resolves with stdout and stderr, and rejects when the program exits with a code other than 0.
 * The error then carries the code and both outputs, which the refused zones below rely on.
 */
const run = promisify(execFile);
const DEPLOY = path.resolve(__dirname, '..', 'deploy');
const REPO = path.resolve(__dirname, '..', '..');
/**
 * getuid does not exist on Windows, where the optional call gives undefined and the install tests
 * are skipped.
 */
const canInstall = process.getuid?.() === 0 && fs.existsSync('/usr/sbin/useradd');

/**
 * Makes a folder that stands in for / during an install. Its account files know root alone, so the
 * user agen has to be created by the steps under test, and the machine's own accounts do not come
 * into the checks.
 */
function scratchRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-root-'));
  fs.mkdirSync(path.join(root, 'etc'));
  const etc = (name: string, text: string) => fs.writeFileSync(path.join(root, 'etc', name), text);
  etc('passwd', 'root:x:0:0:root:/root:/bin/bash\n');
  etc('group', 'root:x:0:\n');
  etc('shadow', 'root:*:19000:0:99999:7:::\n');
  etc('gshadow', 'root:*::\n');
  return root;
}

describe('the install steps', () => {
  // When the install can run, the skip option below is false and the test goes ahead; otherwise it
  // is the text given as the reason.
  it(
    'run in order in a scratch root, give agen its folders and the key, and keep edited settings',
    { skip: !canInstall && 'needs root and useradd' },
    async () => {
      const root = scratchRoot();
      const tls = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-tls-'));
      const { cert, key } = selfSignedCertificate(tls, 'agen');
      // Called again for each later run. AGEN_ROOT points the script at the scratch root, and
      // since the arguments stay the same, differences between runs come from what the test
      // changed in that root.
      const install = () =>
        run('bash', [path.join(DEPLOY, 'install.sh'), cert, key], {
          env: { ...process.env, AGEN_ROOT: root },
        });
      try {
        // a new server: nothing is started on the empty data folder, which would be seeded with the demo
        assert.match(
          (await install()).stdout,
          /agen-service is not started: \/var\/lib\/agen-express holds no database yet\. Import the company's data first/,
        );
        // The user's numbers are not fixed in advance, so they are read back from the new passwd
        // line and used for the owners expected below.
        const agen = fs.readFileSync(path.join(root, 'etc', 'passwd'), 'utf8').match(/^agen:x:(\d+):(\d+):/m);
        assert.ok(agen, 'the user agen exists');
        const [uid, gid] = [Number(agen[1]), Number(agen[2])];
        // Settings and private key belong to root with the group of agen: the service's user can
        // read them but not change them. The data and backup folders belong to agen and are closed
        // to others. The certificate and the units hold nothing private and may be read by all.
        const cases: { file: string; mode: number; uid: number; gid: number }[] = [
          { file: 'etc/agen-express', mode: 0o750, uid: 0, gid },
          { file: 'etc/agen-express/service.env', mode: 0o640, uid: 0, gid },
          { file: 'etc/agen-express/tls/privkey.pem', mode: 0o640, uid: 0, gid },
          { file: 'etc/agen-express/tls/fullchain.pem', mode: 0o644, uid: 0, gid: 0 },
          { file: 'var/lib/agen-express', mode: 0o700, uid, gid },
          { file: 'var/backups/agen-express', mode: 0o700, uid, gid },
          { file: 'etc/systemd/system/agen-service.service', mode: 0o644, uid: 0, gid: 0 },
          { file: 'etc/systemd/system/agen-backup.service', mode: 0o644, uid: 0, gid: 0 },
          { file: 'etc/systemd/system/agen-backup.timer', mode: 0o644, uid: 0, gid: 0 },
        ];
        for (const c of cases) {
          // The mask keeps the nine permission bits and drops the file type, which stat reports in
          // the same number.
          const stat = fs.statSync(path.join(root, c.file));
          assert.deepEqual(
            { mode: stat.mode & 0o777, uid: stat.uid, gid: stat.gid },
            { mode: c.mode, uid: c.uid, gid: c.gid },
            c.file,
          );
        }
        const env = path.join(root, 'etc', 'agen-express', 'service.env');
        const timer = path.join(root, 'etc', 'systemd', 'system', 'agen-backup.timer');
        // Reads the file anew on each call, because later runs of the install may rewrite the
        // timer.
        const calendar = () => /^OnCalendar=(.*)$/m.exec(fs.readFileSync(timer, 'utf8'))?.[1];
        assert.equal(calendar(), '*-*-* 02:30:00 Asia/Jakarta');
        // Stands in for the operator's edits. The lines go at the end of the file, and the next
        // run must both keep them and take the zone from them.
        fs.appendFileSync(env, 'LOG_LEVEL=warn\nBUSINESS_TZ=Asia/Makassar\n');
        // the company's data is in: the service starts with its backup
        fs.writeFileSync(path.join(root, 'var', 'lib', 'agen-express', 'agen.db'), '');
        assert.match(
          (await install()).stdout,
          /: agen-service and its nightly backup at 02:30 Asia\/Makassar/,
        );
        // Without the m flag the $ matches only at the end of the text, so this also shows that
        // the second run added nothing after the edited lines.
        assert.match(
          fs.readFileSync(env, 'utf8'),
          /LOG_LEVEL=warn\nBUSINESS_TZ=Asia\/Makassar\n$/,
          'a second run keeps the edited settings',
        );
        assert.equal(calendar(), '*-*-* 02:30:00 Asia/Makassar', 'the backup follows the business zone');
        // One line for agen after two runs: the user is not added a second time.
        assert.equal(fs.readFileSync(path.join(root, 'etc', 'passwd'), 'utf8').match(/^agen:/gm)?.length, 1);

        // A well-formed name that is no zone, a path that climbs out of its folder, and a real
        // zone with extra characters behind it.
        for (const zone of ['Mars/Olympus', '../../etc/passwd', 'Asia/Jakarta|x']) {
          fs.appendFileSync(env, `BUSINESS_TZ=${zone}\n`);
          // Turns the expected rejection into a value, so the exit code and message can be
          // checked. An install that succeeds gives null and fails at the next assertion.
          const refused = await install().then(
            () => null,
            (err: { code: number; stderr: string }) => err,
          );
          assert.ok(refused, `${zone} is refused`);
          assert.equal(refused.code, 1, zone);
          // The pattern covers stderr from start to end: one line that gives the reason, with no
          // other output around it.
          assert.match(
            refused.stderr,
            /^install\.sh: BUSINESS_TZ=.* is not a time zone of this system[^\n]*\n$/,
          );
          // The zone has to be judged before the timer is written, or a refused run would leave a
          // schedule behind that systemd cannot read.
          assert.equal(calendar(), '*-*-* 02:30:00 Asia/Makassar', `${zone} leaves the timer as it was`);
        }
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
        fs.rmSync(tls, { recursive: true, force: true });
      }
    },
  );

  it(
    "the walk-through's own steps: the service's install alone, compiled by install.sh, commands from any folder",
    { skip: !canInstall && 'needs root and useradd' },
    async () => {
      const root = scratchRoot();
      // The checkout lies at /opt/agen-express as seen from the scratch root, the same path the
      // units are expected to name as their working directory.
      const checkout = path.join(root, 'opt', 'agen-express');
      const company = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-company-'));
      try {
        // step 2: a clone (the tree as it is, without what installs and builds made) and the service's own install
        const made = new Set(['node_modules', 'dist', '.git', '.expo', 'data', 'artifacts', 'out']);
        // The filter looks at the last part of each path, and a folder it turns down is not
        // entered. Leaving out node_modules and dist matters most: otherwise the checks below
        // could find packages and compiled files of the source tree instead of those made by these
        // steps.
        fs.cpSync(REPO, checkout, { recursive: true, filter: (from) => !made.has(path.basename(from)) });
        // offline: the packages come from npm's cache, which the checkout's own install filled
        await run('npm', ['ci', '-w', 'service', '--offline', '--no-audit', '--no-fund'], { cwd: checkout });
        // npm places the packages of a workspace in the node_modules of the repository root, so
        // that is where an app package pulled in by mistake would show up.
        const installed = fs.readdirSync(path.join(checkout, 'node_modules'));
        for (const app of ['expo', 'react', 'react-native', 'jest', '@expo', '@react-native']) {
          assert.ok(!installed.includes(app), `the service's install holds ${app}`);
        }
        assert.ok(installed.includes('better-sqlite3') && installed.includes('fastify'));

        // step 3, typed in another folder: it compiles the service the units run
        const { stdout } = await run('bash', [path.join(checkout, 'service', 'deploy', 'install.sh')], {
          cwd: os.tmpdir(),
          env: { ...process.env, AGEN_ROOT: root },
        });
        // This run is given no certificate or key, and it stops short of starting the service
        // because the data folder is still empty.
        assert.match(stdout, /agen-service is not started/);
        for (const unit of ['agen-service.service', 'agen-backup.service']) {
          const text = fs.readFileSync(path.join(root, 'etc', 'systemd', 'system', unit), 'utf8');
          const workDir = /^WorkingDirectory=(.*)$/m.exec(text)?.[1];
          // Takes the word after node's source map option, which is the program the unit starts.
          const program = /^ExecStart=.*?node --enable-source-maps (\S+)/m.exec(text)?.[1];
          assert.equal(workDir, '/opt/agen-express', unit);
          // The program's path is relative to the unit's working directory. That directory is the
          // checkout inside the scratch root, so the file is looked for there.
          assert.ok(program && fs.existsSync(path.join(checkout, program)), `${unit} runs ${program}`);
          assert.doesNotMatch(text, /tsx/, unit);
        }

        // step 4: the settings edited, then the commands as written, from a folder that is not the checkout
        const env = path.join(root, 'etc', 'agen-express', 'service.env');
        const dataDir = path.join(root, 'var', 'lib', 'agen-express');
        // Sends the commands to the data folder inside the scratch root, the one the checks below
        // look into.
        fs.appendFileSync(env, `DATA_DIR=${dataDir}\nBUSINESS_TZ=Asia/Makassar\n`);
        // The company's files are dated with today in the zone just set. Around midnight another
        // zone could give a different day.
        writeCompanyData(company, dayOf(new Date(), 'Asia/Makassar'));
        const command = path.join(root, 'usr', 'local', 'sbin', 'agen-express');
        // Runs the installed command from / and resolves even when it fails, so a test can show
        // its stderr. It rejects only when there is no numeric exit code, for example when the
        // command cannot be started or is ended by a signal.
        const agenExpress = (args: string[], input?: string) =>
          new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
            const child = execFile(command, args, { cwd: '/' }, (err, out, errText) =>
              err && typeof err.code !== 'number'
                ? reject(err)
                : resolve({ code: err ? Number(err.code) : 0, out, err: errText }),
            );
            // stdin is closed in each case, so a command that reads it sees the end of the input
            // and does not wait for more.
            child.stdin?.end(input ?? '');
          });
        const dry = await agenExpress(['import', company, '--dry-run']);
        assert.equal(dry.code, 0, dry.err);
        assert.match(dry.out, /receipts +6 new/);
        // Not even an empty database may be left, since the install script takes a database file
        // as the sign that the company's data is in.
        assert.deepEqual(fs.readdirSync(dataDir), [], 'a dry run writes nothing');
        const real = await agenExpress(['import', company]);
        assert.equal(real.code, 0, real.err);
        assert.ok(fs.existsSync(path.join(dataDir, 'agen.db')));
        // The new password goes in through stdin and not as an argument, where it would be visible
        // in the process list.
        const password = await agenExpress(['users', 'password', 'citra.sby'], 'citra-pass-1\n');
        assert.equal(password.code, 0, password.err);
        // Lists the users of one agent by its code; the user whose password was just set must be
        // among them.
        const users = await agenExpress(['users', 'list', 'SBY']);
        assert.match(users.out, /citra\.sby/);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
        fs.rmSync(company, { recursive: true, force: true });
      }
    },
  );

  it('the nightly clean-up removes month-old backups and what an interrupted one left, nothing else', async () => {
    const unit = fs.readFileSync(path.join(DEPLOY, 'agen-backup.service'), 'utf8');
    // The command is taken from the unit itself, so the test runs the line that systemd would run
    // and follows it when it changes.
    const line = /^ExecStartPost=(.*)$/m.exec(unit)?.[1];
    assert.ok(line, 'the backup unit cleans up after itself');
    // systemd splits the line at spaces, keeping quoted words whole, and runs it without a shell
    const [program, ...args] = [...line.matchAll(/'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2]!);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-backups-'));
    // The point in time n hours ago, fractions allowed: 0.1 is six minutes.
    const hours = (n: number) => new Date(Date.now() - n * 60 * 60 * 1000);
    // Age is set through the file's time and does not follow the date in its name, so the cases
    // hold on whichever day the test runs. The first file is one hour past 31 days. The two
    // partial files from two hours ago count as left over, while the one from six minutes ago may
    // still be growing.
    const files: { name: string; age: Date; kept: boolean }[] = [
      { name: 'agen-2026-01-01-0230.db', age: hours(31 * 24 + 1), kept: false },
      { name: 'agen-2026-01-20-0230.db', age: hours(10 * 24), kept: true },
      { name: 'agen-2026-01-29-0230.db.partial', age: hours(2), kept: false },
      { name: 'agen-2026-01-29-0230.db.partial-journal', age: hours(2), kept: false },
      // tonight's backup, still being written
      { name: 'agen-2026-01-30-0230.db.partial', age: hours(0.1), kept: true },
      { name: 'notes.txt', age: hours(100 * 24), kept: true },
    ];
    try {
      for (const { name, age } of files) {
        fs.writeFileSync(path.join(folder, name), 'x');
        // Comes after the write, because writing sets the modification time to the present.
        fs.utimesSync(path.join(folder, name), age, age);
      }
      // Finds the folder argument so that it can be swapped for the scratch folder. The assertion
      // must come before the run: if the path were not found, no argument would be replaced and
      // the clean-up would work on the machine's own backups.
      const where = args.indexOf('/var/backups/agen-express');
      assert.ok(where >= 0, line);
      await run(
        program!,
        args.map((a, i) => (i === where ? folder : a)),
      );
      // Both lists are sorted and compared whole, so a file removed by mistake fails the test just
      // as one wrongly kept does.
      assert.deepEqual(
        fs.readdirSync(folder).sort(),
        files
          .filter((f) => f.kept)
          .map((f) => f.name)
          .sort(),
      );
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it(
    'the nightly backup runs at 02:30 in Jakarta, whatever the server’s zone',
    { skip: !fs.existsSync('/usr/bin/systemd-analyze') && 'needs systemd-analyze' },
    async () => {
      const timer = fs.readFileSync(path.join(DEPLOY, 'agen-backup.timer'), 'utf8');
      const calendar = /^OnCalendar=(.*)$/m.exec(timer)?.[1];
      assert.equal(calendar, '*-*-* 02:30:00 Asia/Jakarta');
      // Lets systemd work out the next run itself, with UTC as the local zone, to show that the
      // zone written in the timer decides and not that of the server.
      const { stdout } = await run('systemd-analyze', ['calendar', calendar!], {
        env: { ...process.env, TZ: 'UTC' },
      });
      // Jakarta is seven hours ahead of UTC all year, so 02:30 there is 19:30 UTC on the day
      // before.
      assert.match(stdout, /Next elapse: \w+ \d{4}-\d{2}-\d{2} 19:30:00 UTC/);
    },
  );
});
