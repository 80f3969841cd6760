// Plain CommonJS on purpose: Expo loads config plugins with a bare require while it reads app.json.
const { withAppBuildGradle } = require('expo/config-plugins');

const { beforeReleaseBuild } = require('./releaseBuildGuard');

/** Where the rule lives, from the project's root; Gradle runs it with the build's own environment. */
const RULE = 'plugins/releaseAgentUrl.js';

// Debug builds keep the emulator's default address. A release build (local Gradle or EAS, which runs the
// same Gradle tasks with its profile's environment) asks the rule first and stops with its one line.
const CHECK = beforeReleaseBuild(`
def agenUrlCheck = ['node', new File(projectRoot, '${RULE}').absolutePath].execute(null, rootDir)
def agenUrlProblem = new StringBuilder()
agenUrlCheck.waitForProcessOutput(new StringBuilder(), agenUrlProblem)
if (agenUrlCheck.exitValue() != 0) {
    throw new GradleException(agenUrlProblem.toString().trim())
}
`);

/** Makes every release build check the agent address its JavaScript bundle will carry. */
function withReleaseAgentUrl(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes(RULE)) return mod;
    // the check finds the rule through the template's own projectRoot
    if (!/^def projectRoot = /m.test(gradle)) {
      throw new Error('withReleaseAgentUrl: android/app/build.gradle no longer defines projectRoot');
    }
    mod.modResults.contents = gradle + CHECK;
    return mod;
  });
}

withReleaseAgentUrl.RULE = RULE;
module.exports = withReleaseAgentUrl;
