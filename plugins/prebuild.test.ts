/**
 * The Android project on paper: `expo prebuild` runs offline into a temporary folder (never into the
 * repository), and what it generates is held against the permissions the app really uses. Gradle's manifest
 * merge cannot run here (no Android SDK), so the merge of the app manifest with every autolinked library's
 * own manifest is worked out below: a library or plugin that asks for something new fails this test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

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

function permissionsOf(manifestXml: string): Attributes[] {
  const elements = manifestXml.match(/<uses-permission(?:-sdk-23)?\s[^>]*>/g) ?? [];
  return elements.map((element) =>
    Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
}

const ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/** A throw-away project folder: the app's config, our plugins, the icon, and the installed packages. */
function scratchProject(appJson: unknown): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-prebuild-'));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson));
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  fs.cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(ROOT, 'assets', 'icon'), path.join(dir, 'assets', 'icon'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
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
    build: Record<string, { android?: { buildType?: string }; env?: Record<string, string> }>;
  };

  test('preview makes an APK and production an app bundle, each pointed at an HTTPS agent service', () => {
    const cases = [
      { profile: 'preview', buildType: 'apk' },
      { profile: 'production', buildType: 'app-bundle' },
    ];
    for (const { profile, buildType } of cases) {
      const build = eas.build[profile];
      assert.equal(build?.android?.buildType, buildType, profile);
      // release builds refuse plain HTTP, so an http:// address here would be an app that never connects
      const url = new URL(build?.env?.EXPO_PUBLIC_AGENT_URL ?? 'missing:');
      assert.equal(url.protocol, 'https:', profile);
      assert.equal(url.pathname.replace(/\/+$/, ''), '/lumora-api/api/v1', profile);
    }
  });
});
