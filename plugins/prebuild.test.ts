/**
 * The Android project on paper: `expo prebuild` runs offline into a temporary folder (never into the
 * repository), and what it generates is held against the permissions the app really uses. Gradle's manifest
 * merge cannot run here (no Android SDK), so the merge of the app manifest with every autolinked library's
 * own manifest is worked out below: a library or plugin that asks for something new fails this test.
 */
import { execFile, execFileSync, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { COLORS } from '#/theme/colors';

import { API_PATH as RULE_API_PATH, releaseAgentUrlProblem } from './releaseAgentUrl';
import { BUILDS_RELEASE } from './releaseBuildGuard';
import withNoBackups from './withNoBackups';
import withVersionCode from './withVersionCode';
import { API_PATH } from '#/contract/calls';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const P = 'android.permission.';

/** What the app uses, and the attributes each must carry in the merged release manifest. */
const EXPECTED: Record<string, Record<string, string>> = {
  [P + 'CAMERA']: {},
  [P + 'BLUETOOTH']: { 'android:maxSdkVersion': '30' },
  [P + 'BLUETOOTH_ADMIN']: { 'android:maxSdkVersion': '30' },
  [P + 'BLUETOOTH_CONNECT']: {},
  [P + 'BLUETOOTH_SCAN']: { 'android:usesPermissionFlags': 'neverForLocation' },
  [P + 'INTERNET']: {},
  [P + 'VIBRATE']: {},
};

type Attributes = Record<string, string>;

function attributesOf(element: string): Attributes {
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function permissionsOf(manifestXml: string): Attributes[] {
  return (manifestXml.match(/<uses-permission(?:-sdk-23)?\s[^>]*>/g) ?? []).map(attributesOf);
}

function applicationOf(manifestXml: string): Attributes {
  return attributesOf(manifestXml.match(/<application\s[^>]*>/)?.[0] ?? '');
}

const ENV: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
};
// the version code comes from the scratch project's own history here, as on a developer's machine
delete ENV.AGEN_VERSION_CODE;
delete ENV.EAS_BUILD;

/** Every file app.json names by a relative path (icons, splash pictures), plugins aside. */
function filesNamedBy(value: unknown): string[] {
  if (typeof value === 'string')
    return value.startsWith('./') && !value.startsWith('./plugins/') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(filesNamedBy);
  if (value && typeof value === 'object') return Object.values(value).flatMap(filesNamedBy);
  return [];
}

/** Runs git in a scratch folder with a fixed identity, whatever the machine's settings say. */
function git(dir: string, ...args: string[]): string {
  return execFileSync('git', ['-c', 'user.name=prebuild', '-c', 'user.email=prebuild@localhost', ...args], {
    cwd: dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** How many commits the scratch project's history has: its version code must follow them. */
const COMMITS = 3;

/**
 * A throw-away project folder: the app's config, our plugins, the files app.json names, the installed
 * packages, and a git history of its own with COMMITS commits.
 */
function scratchProject(appJson: unknown): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-prebuild-'));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson));
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  fs.cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  for (const file of filesNamedBy(appJson)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  git(dir, 'init', '-q');
  for (let i = 1; i <= COMMITS; i++) git(dir, 'commit', '-q', '--allow-empty', '-m', `commit ${i}`);
  return dir;
}

async function prebuild(dir: string): Promise<void> {
  await run(path.join(BIN, 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: ENV,
  });
}

/** Manifests of the native libraries Gradle will link: Expo modules and React Native community ones. */
async function libraryManifests(dir: string): Promise<string[]> {
  const autolinking = path.join(BIN, 'expo-modules-autolinking');
  const expo = JSON.parse(
    (await run(autolinking, ['resolve', '--platform', 'android', '--json'], { cwd: dir, env: ENV })).stdout,
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    (
      await run(autolinking, ['react-native-config', '--platform', 'android', '--json'], {
        cwd: dir,
        env: ENV,
      })
    ).stdout,
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const sourceDirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    path.join(ROOT, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
  return [...new Set(sourceDirs)]
    .map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

describe('Android prebuild', () => {
  const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { android: Record<string, unknown> };
  };
  let dir = '';
  const read = (file: string): string => fs.readFileSync(path.join(dir, 'android', file), 'utf8');

  before(async () => {
    dir = scratchProject(appJson);
    await prebuild(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the release manifest, merged with every linked library, asks for exactly what the app uses', async () => {
    const app = permissionsOf(read('app/src/main/AndroidManifest.xml'));
    const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
    const merged = new Map<string, Attributes>();
    // The app's own lines win over a library's, and its tools:node="remove" lines strike a library's.
    for (const file of await libraryManifests(dir)) {
      for (const p of permissionsOf(fs.readFileSync(file, 'utf8'))) {
        const name = p['android:name']!;
        if (!removed.has(name)) merged.set(name, { ...merged.get(name), ...p });
      }
    }
    for (const p of app) {
      const name = p['android:name']!;
      if (!removed.has(name)) merged.set(name, { ...merged.get(name), ...p });
    }
    assert.deepEqual([...merged.keys()].sort(), Object.keys(EXPECTED).sort());
    for (const [name, attributes] of Object.entries(EXPECTED)) {
      for (const [key, value] of Object.entries(attributes))
        assert.equal(merged.get(name)?.[key], value, name);
    }
    // the Bluetooth library's manifest brings fine location: the removal must be what keeps it out
    assert.ok(removed.has(P + 'ACCESS_FINE_LOCATION'));
  });

  test('release traffic is HTTPS only and the theme follows the phone', () => {
    const application = read('app/src/main/AndroidManifest.xml').match(/<application\s[^>]*>/)?.[0] ?? '';
    assert.match(application, /android:usesCleartextTraffic="false"/);
    assert.match(
      read('app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
    // only the debug variants (Metro over plain HTTP) may allow cleartext
    for (const variant of fs.readdirSync(path.join(dir, 'android', 'app', 'src'))) {
      if (variant === 'main') continue;
      assert.match(variant, /^debug/, `a ${variant} manifest would reach release builds`);
    }
  });

  test('release builds are signed with the upload key from the environment, never the debug key', () => {
    const gradle = read('app/build.gradle');
    const release = gradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    for (const name of [
      'AGEN_UPLOAD_STORE_FILE',
      'AGEN_UPLOAD_STORE_PASSWORD',
      'AGEN_UPLOAD_KEY_ALIAS',
      'AGEN_UPLOAD_KEY_PASSWORD',
    ]) {
      assert.ok(gradle.includes(`System.getenv('${name}')`), name);
    }
    // no password or key file is written into the project's properties
    assert.doesNotMatch(read('gradle.properties'), /AGEN_UPLOAD|store(File|Password)|keyPassword/i);
    const keystores = fs
      .readdirSync(path.join(dir, 'android', 'app'))
      .filter((f) => /\.(keystore|jks)$/.test(f));
    assert.deepEqual(keystores, ['debug.keystore']);
  });

  test('the app keeps its data out of backups and phone transfers, whatever a library says', async () => {
    const app = applicationOf(read('app/src/main/AndroidManifest.xml'));
    const replaced = new Set((app['tools:replace'] ?? '').split(','));
    // Gradle's merge: a library's differing value is a conflict unless the app's line replaces it
    for (const file of await libraryManifests(dir)) {
      const library = applicationOf(fs.readFileSync(file, 'utf8'));
      for (const name of ['android:allowBackup', 'android:dataExtractionRules']) {
        if (library[name] !== undefined && library[name] !== app[name]) assert.ok(replaced.has(name), file);
      }
    }
    assert.equal(app['android:allowBackup'], 'false');
    const rules = app['android:dataExtractionRules']?.match(/^@xml\/(\w+)$/)?.[1];
    assert.ok(rules, 'no data extraction rules');
    const xml = read(`app/src/main/res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.doesNotMatch(body, /<include/, section);
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      assert.deepEqual(excluded.sort(), [...withNoBackups.DOMAINS].sort(), section);
    }
  });

  test('the launcher icon is adaptive on the app red, the splash shows the parcel on it, the primary colour is it', () => {
    const red = COLORS.primary.toLowerCase();
    const colors = read('app/src/main/res/values/colors.xml');
    for (const name of ['colorPrimary', 'iconBackground', 'splashscreen_background']) {
      assert.equal(colors.match(new RegExp(`name="${name}">([^<]+)<`))?.[1]?.toLowerCase(), red, name);
    }
    const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    // Android 13's themed icons draw the monochrome layer in the phone's own colours
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = fs.readdirSync(path.join(res, `mipmap-${density}`));
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        assert.ok(
          files.some((f) => f.startsWith(`${layer}.`)),
          `${density} ${layer}`,
        );
      }
      assert.ok(fs.existsSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png')), density);
    }
    const styles = read('app/src/main/res/values/styles.xml');
    const splash = styles.match(
      /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/,
    )?.[1];
    assert.ok(splash, 'no splash screen theme');
    assert.match(splash, /windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(splash, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(
      read('app/src/main/AndroidManifest.xml'),
      /android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
  });

  test('the pictures behind them are square, and the layers over the red let it through', () => {
    const named = filesNamedBy(appJson).filter((f) => f.endsWith('.png'));
    assert.ok(
      named.includes('./assets/icon/adaptive-icon.png') && named.includes('./assets/icon/splash-icon.png'),
    );
    for (const file of named) {
      const png = fs.readFileSync(path.join(ROOT, file));
      // IHDR: width, height, bit depth, colour type (6 is RGBA: the parcel's seams show the red beneath)
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      assert.equal(width, height, file);
      assert.ok(width >= 512, file);
      if (/adaptive|splash/.test(file)) assert.equal(png[25], 6, `${file} has no transparency`);
    }
  });

  test("the version code counts the commits and the version name is package.json's", () => {
    const version = (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
    ).version;
    const defaults = read('app/build.gradle').match(/defaultConfig \{([\s\S]*?)\n {4}\}/)?.[1] ?? '';
    assert.match(defaults, new RegExp(`\\n\\s*versionCode ${COMMITS}\\n`));
    assert.match(defaults, new RegExp(`\\n\\s*versionName "${version.replace(/\./g, '\\.')}"\\n`));
  });

  test('AGEN_VERSION_CODE names the version code outright; without it a history that cannot count stops', () => {
    const { versionCodeFor } = withVersionCode;
    const shallow = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-shallow-'));
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-nogit-'));
    try {
      git(shallow, 'clone', '-q', '--depth', '1', `file://${dir}`, '.');
      const cases: { env: Record<string, string>; cwd: string; code: number | null | RegExp }[] = [
        { env: { AGEN_VERSION_CODE: '57' }, cwd: bare, code: 57 },
        { env: { AGEN_VERSION_CODE: ' 2100000000 ' }, cwd: bare, code: 2100000000 },
        { env: { AGEN_VERSION_CODE: '0' }, cwd: dir, code: /whole number from 1/ },
        { env: { AGEN_VERSION_CODE: '2100000001' }, cwd: dir, code: /whole number from 1/ },
        { env: { AGEN_VERSION_CODE: '12a' }, cwd: dir, code: /whole number from 1/ },
        { env: {}, cwd: dir, code: COMMITS },
        // EAS counts for itself (appVersionSource "remote")
        { env: { EAS_BUILD: 'true' }, cwd: bare, code: null },
        { env: {}, cwd: bare, code: /not a git checkout/ },
        { env: {}, cwd: shallow, code: /shallow clone/ },
      ];
      for (const { env, cwd, code } of cases) {
        const label = `${JSON.stringify(env)} in ${path.basename(cwd)}`;
        if (code instanceof RegExp) assert.throws(() => versionCodeFor(env, cwd), code, label);
        else assert.equal(versionCodeFor(env, cwd), code, label);
      }
    } finally {
      fs.rmSync(shallow, { recursive: true, force: true });
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });

  test('every build that makes a release variant asks both guards first, whatever task was typed', () => {
    const gradle = read('app/build.gradle');
    const guarded = [
      ...gradle.matchAll(
        /\ngradle\.taskGraph\.whenReady \{ graph ->\n {4}if \(([^\n]*)\) \{\n([\s\S]*?)\n {4}\}\n\}\n/g,
      ),
    ];
    // both on the graph of tasks (assemble, bundle and installRelease included), never on the typed names
    assert.doesNotMatch(gradle, /startParameter\.taskNames/);
    assert.deepEqual(
      guarded.map((m) => m[1]),
      [BUILDS_RELEASE, BUILDS_RELEASE],
    );
    const bodies = guarded.map((m) => m[2]!);
    assert.ok(
      bodies.some((body) =>
        /System\.getenv\('AGEN_UPLOAD_STORE_FILE'\)[\s\S]*throw new GradleException/.test(body),
      ),
      'no upload key guard',
    );
    assert.ok(
      bodies.some((body) =>
        /\['node', new File\(projectRoot, '[^']+'\)\.absolutePath\][\s\S]*throw new GradleException/.test(
          body,
        ),
      ),
      'no agent address guard',
    );
  });

  test('the agent address rule stops a release build with an address that would never connect', () => {
    const gradle = read('app/build.gradle');
    const rule = gradle.match(/\['node', new File\(projectRoot, '([^']+)'\)\.absolutePath\]/)?.[1];
    assert.ok(rule, 'no agent address check in release builds');
    const cases: { url?: string; stop: RegExp | null }[] = [
      { url: undefined, stop: /EXPO_PUBLIC_AGENT_URL is not set/ },
      { url: '  ', stop: /is not set/ },
      { url: 'agen.busku.co.id', stop: /is not an address/ },
      { url: `http://agen.busku.co.id${API_PATH}`, stop: /must be an HTTPS address/ },
      // the README's and eas.json's own examples, and the names reserved for examples and tests
      { url: `https://agen.perusahaan.co.id${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen-uji.perusahaan.co.id${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.example.com${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://example.org${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.example.co.id${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.example${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.test${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.invalid${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen.localhost${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://kantor.local${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://203.0.113.7${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://[2001:db8::7]${API_PATH}`, stop: /is a placeholder/ },
      { url: `https://agen${API_PATH}`, stop: /full domain name/ },
      // a developer's machine, and bare addresses of private networks
      { url: `https://10.0.2.2:8080${API_PATH}`, stop: /developer's machine/ },
      { url: `http://10.0.2.2:8080${API_PATH}`, stop: /must be an HTTPS address/ },
      { url: `https://127.0.0.1${API_PATH}`, stop: /developer's machine/ },
      { url: `https://localhost:8443${API_PATH}`, stop: /developer's machine/ },
      { url: `https://[::1]${API_PATH}`, stop: /developer's machine/ },
      { url: `https://10.20.30.40${API_PATH}`, stop: /private network address/ },
      { url: `https://172.16.0.9${API_PATH}`, stop: /private network address/ },
      { url: `https://172.31.255.1${API_PATH}`, stop: /private network address/ },
      { url: `https://192.168.1.20:8443${API_PATH}`, stop: /private network address/ },
      { url: `https://100.64.0.1${API_PATH}`, stop: /private network address/ },
      { url: `https://169.254.10.1${API_PATH}`, stop: /private network address/ },
      { url: `https://[fd12:3456::1]${API_PATH}`, stop: /private network address/ },
      { url: `https://[fe80::1]${API_PATH}`, stop: /private network address/ },
      { url: `https://[::ffff:192.168.0.1]${API_PATH}`, stop: /private network address/ },
      // the path every call is under
      { url: 'https://agen.busku.co.id', stop: /must end in \/lumora-api\/api\/v1/ },
      { url: 'https://agen.busku.co.id/lumora-api', stop: /must end in \/lumora-api\/api\/v1/ },
      { url: `https://agen.busku.co.id${API_PATH}/diaryandroid`, stop: /must end in/ },
      { url: `https://agen.busku.co.id${API_PATH}?v=1`, stop: /query or a fragment/ },
      { url: `https://kasir:rahasia@agen.busku.co.id${API_PATH}`, stop: /user or password/ },
      { url: `https://agen.busku.co.id${API_PATH}`, stop: null },
      { url: `https://AGEN.Busku.co.id.${API_PATH}/`, stop: null },
      { url: `https://api.busku.co.id:8443/agen${API_PATH}`, stop: null },
      { url: `https://172.32.0.1${API_PATH}`, stop: null },
      { url: `https://8.8.4.4${API_PATH}`, stop: null },
    ];
    for (const { url, stop } of cases) {
      const env = { ...ENV };
      delete env.EXPO_PUBLIC_AGENT_URL;
      if (url !== undefined) env.EXPO_PUBLIC_AGENT_URL = url;
      // run as Gradle runs it: node on the file the check names, in the Android project's folder
      const result: SpawnSyncReturns<string> = spawnSync('node', [path.join(dir, rule)], {
        cwd: path.join(dir, 'android'),
        env,
        encoding: 'utf8',
      });
      if (stop === null) {
        assert.equal(result.status, 0, `${url}: ${result.stderr}`);
        assert.equal(result.stderr, '', String(url));
      } else {
        assert.equal(result.status, 1, String(url));
        const lines = result.stderr.trimEnd().split('\n');
        assert.equal(lines.length, 1, String(url));
        assert.match(lines[0]!, /^Release build stopped: /, String(url));
        assert.match(lines[0]!, stop, String(url));
      }
    }
  });

  test('the Bluetooth library asks for what it asked before: a new release that wants more is seen here', () => {
    const manifest = path.join(
      ROOT,
      'node_modules',
      'react-native-bluetooth-classic',
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    const asked = permissionsOf(fs.readFileSync(manifest, 'utf8'))
      .map((p) => p['android:name'])
      .sort();
    // fine location the app strikes (scan is "never for location"); the rest it allows as above
    assert.deepEqual(asked, [
      P + 'ACCESS_FINE_LOCATION',
      P + 'BLUETOOTH',
      P + 'BLUETOOTH_ADMIN',
      P + 'BLUETOOTH_CONNECT',
      P + 'BLUETOOTH_SCAN',
    ]);
  });

  test('a plugin that adds a permission nobody decided on stops the prebuild', async () => {
    const widened = structuredClone(appJson);
    widened.expo.android.permissions = ['android.permission.READ_CONTACTS'];
    const other = scratchProject(widened);
    try {
      await assert.rejects(prebuild(other), (err: { stderr?: string; stdout?: string }) => {
        assert.match(
          `${err.stderr}${err.stdout}`,
          /withExactPermissions: a plugin added android\.permission\.READ_CONTACTS/,
        );
        return true;
      });
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('EAS build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<
      string,
      { android?: { buildType?: string }; environment?: string; env?: Record<string, string> }
    >;
  };

  test('preview makes an APK and production an app bundle, each with the address of its EAS environment', () => {
    const cases = [
      { profile: 'preview', buildType: 'apk' },
      { profile: 'production', buildType: 'app-bundle' },
    ];
    for (const { profile, buildType } of cases) {
      const build = eas.build[profile];
      assert.equal(build?.android?.buildType, buildType, profile);
      // the company sets EXPO_PUBLIC_AGENT_URL in this EAS environment (README, section Android)
      assert.equal(build?.environment, profile, profile);
    }
    // an address written here must be one a release build takes (no example.com stand-ins)
    for (const [profile, build] of Object.entries(eas.build)) {
      const url = build.env?.EXPO_PUBLIC_AGENT_URL;
      if (url !== undefined) assert.equal(releaseAgentUrlProblem(url), null, profile);
    }
  });

  test("no address the READMEs or eas.json write as an example makes a release, and the rule's path is the app's", () => {
    assert.equal(RULE_API_PATH, API_PATH);
    const written = ['README.md', 'service/README.md', 'eas.json'].flatMap((file) =>
      [...fs.readFileSync(path.join(ROOT, file), 'utf8').matchAll(/https:\/\/[\w.-]+(?::\d+)?/g)].map(
        (m) => m[0],
      ),
    );
    assert.ok(written.length > 0);
    for (const origin of new Set(written)) {
      assert.notEqual(releaseAgentUrlProblem(origin + API_PATH), null, origin);
    }
  });
});

/** Whether `version` is in `range`, for the forms Expo's list of native modules uses: ~x.y.z, ^x.y.z, x.y.z. */
function satisfies(version: string, range: string): boolean {
  const parse = (v: string) =>
    v
      .match(/^(\d+)\.(\d+)\.(\d+)$/)
      ?.slice(1)
      .map(Number);
  const have = parse(version);
  const form = range.match(/^([~^]?)(\d+\.\d+\.\d+)$/);
  const base = form && parse(form[2]!);
  if (!have || !base) throw new Error(`cannot compare ${version} with ${range}`);
  const atLeast = have[0]! * 1e12 + have[1]! * 1e6 + have[2]! >= base[0]! * 1e12 + base[1]! * 1e6 + base[2]!;
  if (form![1] === '') return have.join('.') === base.join('.');
  if (form![1] === '~') return atLeast && have[0] === base[0] && have[1] === base[1];
  return atLeast && have[0] === base[0] && (base[0] !== 0 || have[1] === base[1]);
}

describe('the platform versions', () => {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const installed = (name: string): string =>
    (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;

  test('every package of the Expo SDK is installed at the version the SDK names', () => {
    // `npx expo install --check` needs servers this machine cannot reach; this is its offline form
    const bundled = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    const ours = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
      (name) => name in bundled,
    );
    assert.ok(ours.includes('react-native') && ours.includes('expo-camera'), ours.join(', '));
    const off = ours.filter((name) => !satisfies(installed(name), bundled[name]!));
    assert.deepEqual(
      off.map((name) => `${name} ${installed(name)}, the SDK names ${bundled[name]}`),
      [],
    );
  });

  test('react, react-dom, react-native and the test renderer are pinned exactly, react-dom and the renderer to react', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    for (const name of ['react', 'react-dom', 'react-native', 'react-test-renderer']) {
      assert.match(all[name] ?? '', /^\d+\.\d+\.\d+$/, name);
      assert.equal(installed(name), all[name], name);
    }
    assert.equal(all['react-dom'], all.react);
    assert.equal(all['react-test-renderer'], all.react);
  });
});
