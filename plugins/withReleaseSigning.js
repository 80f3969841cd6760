// Plain CommonJS on purpose: Expo loads config plugins with a bare require while it reads app.json.
const { withAppBuildGradle } = require('expo/config-plugins');

const { beforeReleaseBuild } = require('./releaseBuildGuard');

/** The names of the upload key's settings; the README's Android section documents them. */
const ENV = {
  storeFile: 'AGEN_UPLOAD_STORE_FILE',
  storePassword: 'AGEN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'AGEN_UPLOAD_KEY_ALIAS',
  keyPassword: 'AGEN_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `
        // The upload key comes from the environment, never from a file in the repository.
        release {
            if (System.getenv('${ENV.storeFile}')) {
                storeFile file(System.getenv('${ENV.storeFile}'))
                storePassword System.getenv('${ENV.storePassword}')
                keyAlias System.getenv('${ENV.keyAlias}')
                keyPassword System.getenv('${ENV.keyPassword}')
            }
        }`;

// A local release build without the key stops here with the reason, instead of producing an APK signed
// with the public debug key. EAS Build brings its own signing (it sets EAS_BUILD), so it is let through.
const REQUIRE_KEY = beforeReleaseBuild(`
if (!System.getenv('EAS_BUILD') && !System.getenv('${ENV.storeFile}')) {
    throw new GradleException('A release build needs the upload key: set ${Object.values(ENV).join(', ')} (README, section Android).')
}
`);

/**
 * Signs release builds with the upload key named by environment variables. Refuses to run on a
 * build.gradle whose signing blocks are not the ones it knows, so a template change cannot leave release
 * builds on the debug key without anyone noticing.
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(ENV.storeFile)) return mod;
    const signingConfigs = /signingConfigs \{\n(\s*)debug \{[^}]*\}/;
    const releaseOnDebugKey = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseOnDebugKey.test(gradle)) {
      throw new Error('withReleaseSigning: android/app/build.gradle has no signing blocks of the known form');
    }
    gradle = gradle.replace(signingConfigs, (block) => block + RELEASE_SIGNING);
    gradle = gradle.replace(releaseOnDebugKey, '$1signingConfig signingConfigs.release');
    // the template's reminder to make a keystore is answered by the block above
    gradle = gradle.replace(
      /\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*/,
      '',
    );
    mod.modResults.contents = gradle + REQUIRE_KEY;
    return mod;
  });
}

withReleaseSigning.ENV = ENV;
module.exports = withReleaseSigning;
