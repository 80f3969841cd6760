// Plain CommonJS on purpose: Expo loads config plugins with a bare require while it reads app.json.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The rules file, as a resource name and as a file under the app module's res/. */
const RULES = { resource: '@xml/agen_data_extraction_rules', file: 'xml/agen_data_extraction_rules.xml' };

/** Every place Android's backup and transfer can take an app's files from. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- The stored session (the agent's ids and name) belongs to this phone: it goes into no cloud backup and
     no transfer to a new phone, where it would log someone in without a password. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Keeps the app's data out of every backup. `allowBackup` false covers Android up to 11 and the cloud;
 * from Android 12 a phone-to-phone transfer ignores it and reads the data extraction rules, which exclude
 * everything. tools:replace makes the app's values win over any library's in Gradle's manifest merge.
 */
function withNoBackups(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withNoBackups: the manifest has no <application>');
    const replaced = (application.$['tools:replace'] || '').split(',').filter(Boolean);
    application.$ = {
      ...application.$,
      'android:allowBackup': 'false',
      'android:dataExtractionRules': RULES.resource,
      'tools:replace': [...new Set([...replaced, 'android:allowBackup', 'android:dataExtractionRules'])].join(
        ',',
      ),
    };
    mod.modResults.manifest.$ = {
      ...mod.modResults.manifest.$,
      'xmlns:tools': 'http://schemas.android.com/tools',
    };
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', RULES.file);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, RULES_XML);
      return mod;
    },
  ]);
}

withNoBackups.RULES = RULES;
withNoBackups.DOMAINS = DOMAINS;
module.exports = withNoBackups;
