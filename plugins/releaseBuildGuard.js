// Plain CommonJS on purpose: the config plugins that use it are loaded with a bare require while Expo
// reads app.json.

/** The condition, in Gradle, of a build that makes a release variant of the app. */
const BUILDS_RELEASE = "graph.allTasks.any { it.project == project && it.name.contains('Release') }";

/**
 * Gradle code that runs `body` before the first task of any build whose task graph holds a task of the
 * app's release variant: `assembleRelease` and `bundleRelease`, and as well `assemble`, `bundle`, `build`
 * or `installRelease`, whose typed names need not say "release". Checked on the graph, not on the typed
 * names, so no task that packages a release skips the guard.
 */
function beforeReleaseBuild(body) {
  const indented = body
    .trim()
    .split('\n')
    .map((line) => '        ' + line)
    .join('\n');
  return `
gradle.taskGraph.whenReady { graph ->
    if (${BUILDS_RELEASE}) {
${indented}
    }
}
`;
}

module.exports = { beforeReleaseBuild, BUILDS_RELEASE };
