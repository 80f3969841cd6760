// Plain CommonJS on purpose: Expo loads config plugins with a bare require while it reads app.json, before
// any TypeScript tooling is in play, and this must work offline.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * The app manifest's permissions become exactly `allow` (with their attributes), plus a
 * tools:node="remove" line for each name in `remove`, so the Gradle merge also drops what a library's own
 * manifest brings (the Bluetooth library asks for fine location, the camera plugin for the microphone).
 * Any other permission that Expo or a plugin put in is refused loudly: a new plugin must not widen what
 * the phone asks the agent for without someone deciding it here, in app.json.
 */
function withExactPermissions(config, options) {
  const allow = (options && options.allow) || [];
  const remove = (options && options.remove) || [];
  const allowed = new Set(allow.map((p) => p.name));
  for (const name of remove) {
    if (allowed.has(name)) throw new Error(`withExactPermissions: ${name} is both allowed and removed`);
  }
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS_NS };
    const present = [
      ...(manifest['uses-permission'] || []),
      ...(manifest['uses-permission-sdk-23'] || []),
    ].map((p) => p.$['android:name']);
    const unseen = present.filter((name) => !allowed.has(name) && !remove.includes(name));
    if (unseen.length > 0) {
      throw new Error(
        `withExactPermissions: a plugin added ${[...new Set(unseen)].join(', ')}; ` +
          'list it under "allow" or "remove" of ./plugins/withExactPermissions in app.json',
      );
    }
    manifest['uses-permission'] = [
      ...allow.map(permissionElement),
      ...remove.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    // every permission lives in the one list above, none in the Android 6-only variant
    delete manifest['uses-permission-sdk-23'];
    return mod;
  });
}

/** { name, maxSdkVersion?, usesPermissionFlags? } → the manifest element, replacing a library's attributes. */
function permissionElement({ name, maxSdkVersion, usesPermissionFlags }) {
  const attributes = { 'android:name': name };
  const replaced = [];
  if (maxSdkVersion !== undefined) {
    attributes['android:maxSdkVersion'] = String(maxSdkVersion);
    replaced.push('android:maxSdkVersion');
  }
  if (usesPermissionFlags !== undefined) {
    attributes['android:usesPermissionFlags'] = usesPermissionFlags;
    // the flag exists from Android 12 (API 31); older tools warn without this
    attributes['tools:targetApi'] = '31';
    replaced.push('android:usesPermissionFlags');
  }
  if (replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
  return { $: attributes };
}

module.exports = withExactPermissions;
