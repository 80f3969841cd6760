// Plain CommonJS on purpose: Expo loads config plugins with a bare require while it reads app.json.
const { execFileSync } = require('node:child_process');
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment variable that names the version code outright (a CI's build number, say). */
const VARIABLE = 'AGEN_VERSION_CODE';

/** The largest version code Google Play takes. */
const MAX_VERSION_CODE = 2100000000;

function git(args, cwd) {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
}

/**
 * The version code of the next build: AGEN_VERSION_CODE when set, otherwise the number of commits up to
 * HEAD, which grows with every commit and is the same for everyone who builds that commit. Null on EAS
 * Build without the variable: EAS keeps the count there (`appVersionSource` "remote" in eas.json) and
 * writes it into the project itself.
 */
function versionCodeFor(env, projectRoot) {
  const given = (env[VARIABLE] || '').trim();
  if (given !== '') {
    if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > MAX_VERSION_CODE) {
      throw new Error(`withVersionCode: ${VARIABLE} must be a whole number from 1 to ${MAX_VERSION_CODE}`);
    }
    return Number(given);
  }
  if (env.EAS_BUILD) return null;
  let shallow;
  let count;
  try {
    shallow = git(['rev-parse', '--is-shallow-repository'], projectRoot) === 'true';
    count = Number(git(['rev-list', '--count', 'HEAD'], projectRoot));
  } catch {
    throw new Error(`withVersionCode: not a git checkout; set ${VARIABLE} to the build's version code`);
  }
  // a shallow clone counts only the commits it fetched: every build would be 1 and Play refuses the second
  if (shallow) {
    throw new Error(
      `withVersionCode: a shallow clone cannot count its commits; set ${VARIABLE} or fetch the history`,
    );
  }
  return count;
}

/** Writes the version code into the app's build.gradle; the version name is package.json's version. */
function withVersionCode(config) {
  return withAppBuildGradle(config, (mod) => {
    const versionCode = versionCodeFor(process.env, mod.modRequest.projectRoot);
    if (versionCode === null) return mod;
    const line = /^(\s*)versionCode \d+$/m;
    if (!line.test(mod.modResults.contents)) {
      throw new Error('withVersionCode: android/app/build.gradle has no versionCode line');
    }
    mod.modResults.contents = mod.modResults.contents.replace(line, `$1versionCode ${versionCode}`);
    return mod;
  });
}

withVersionCode.VARIABLE = VARIABLE;
withVersionCode.versionCodeFor = versionCodeFor;
module.exports = withVersionCode;
