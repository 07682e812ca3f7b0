// The Android project's own settings that no library plugin gives: what Auto Backup and a move to
// a new phone take along, how a release build is signed, and the diagram library the app ships.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} from 'expo/config-plugins';

/**
 * The plain store's database (expo-sqlite's kv-store opens "ExpoSQLiteStorage" in its default
 * directory, files/SQLite) and its rollback journal, which SQLite needs to undo a write cut short.
 * It holds the notes, todos, ledger and settings.
 */
export const BACKED_UP_FILES = ['SQLite/ExpoSQLiteStorage', 'SQLite/ExpoSQLiteStorage-journal'] as const;

export const FULL_BACKUP_CONTENT = 'full_backup_content';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// A rule set made only of includes leaves out everything it does not name: the secure store's
// shared preferences ("SecureStore": the session, whose keys never leave the phone's keystore
// anyway) and expo-notifications' schedule ("expo.modules.notifications.SharedPreferencesNotificationsStore":
// reminders restored onto a phone without their todos would ring for nothing). Excludes are not
// written: outside an included path they are a lint error in release builds.
const WHY = `  <!-- Only the plain store's database is taken along; the secure store and the notification
       schedule stay on this phone. -->`;

function includes(indent: string): string {
  return BACKED_UP_FILES.map((file) => `${indent}<include domain="file" path="${file}"/>`).join('\n');
}

/** Backup rules read by Android 11 and lower. */
export function fullBackupContentXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${WHY}
${includes('  ')}
</full-backup-content>
`;
}

/** Backup and device-transfer rules read by Android 12 and higher. */
export function dataExtractionRulesXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${WHY}
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/** Points the application at the app's own rules, in place of any a library installed. */
export function setBackupRules(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'true';
  application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  return manifest;
}

export const SIGNING_PROPERTIES = [
  'BRINOVA_UPLOAD_STORE_FILE',
  'BRINOVA_UPLOAD_STORE_PASSWORD',
  'BRINOVA_UPLOAD_KEY_ALIAS',
  'BRINOVA_UPLOAD_KEY_PASSWORD',
] as const;

const SIGNING_MARKER = 'brinovaReleaseSigning';

const SIGNING_PRELUDE = `// Release signing: the builder supplies the upload key as Gradle properties (in
// ~/.gradle/gradle.properties, or as ORG_GRADLE_PROJECT_<NAME> environment variables); the key and
// its passwords never enter the repository. Without any of them a release is signed with the
// debug key, which no store accepts.
def brinovaSigningProperties = [${SIGNING_PROPERTIES.map((name) => `'${name}'`).join(', ')}]
def brinovaSigningMissing = brinovaSigningProperties.findAll { !findProperty(it) }
if (!brinovaSigningMissing.isEmpty() && brinovaSigningMissing.size() < brinovaSigningProperties.size()) {
    throw new GradleException("Release signing is only partly configured; missing: \${brinovaSigningMissing.join(', ')}")
}
def ${SIGNING_MARKER} = brinovaSigningMissing.isEmpty()
if (!${SIGNING_MARKER} && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    logger.warn('No BRINOVA_UPLOAD_* properties: this release build is signed with the debug key.')
}

`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (${SIGNING_MARKER}) {
                storeFile file(findProperty('BRINOVA_UPLOAD_STORE_FILE'))
                storePassword findProperty('BRINOVA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('BRINOVA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('BRINOVA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/**
 * Makes the release build type sign with the key named by the signing properties when they are
 * given. Fails on a template it does not recognise rather than leave the debug key in place unseen.
 */
export function signReleaseFromGradleProperties(buildGradle: string): string {
  if (buildGradle.includes(SIGNING_MARKER)) return buildGradle;
  const androidBlock = /^android \{$/m;
  const signingConfigs = /^( {4}signingConfigs \{\n)/m;
  const releaseBuildType = /( {4}buildTypes \{[\s\S]*?\n {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!androidBlock.test(buildGradle) || !signingConfigs.test(buildGradle) || !releaseBuildType.test(buildGradle)) {
    throw new Error('app/build.gradle has no release build type signed with the debug key where one was expected');
  }
  return buildGradle
    .replace(androidBlock, `${SIGNING_PRELUDE}android {`)
    .replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseBuildType, `$1signingConfig ${SIGNING_MARKER} ? signingConfigs.release : signingConfigs.debug`);
}

interface MermaidLibraryNames {
  version: string;
  file: string;
  androidAssetFolder: string;
}

/**
 * Copies the diagram library into the APK's assets (app/src/main/assets/<folder>/<file>), where
 * the diagram page loads it from "file:///android_asset/<folder>/" without any network. The names
 * come from platform/mermaid-library.json, which the app reads too; an installed package of
 * another version is refused rather than shipped under the wrong name. Yields the copy's path.
 */
export async function copyMermaidLibrary(projectRoot: string, platformProjectRoot: string): Promise<string> {
  const names = JSON.parse(
    await fs.promises.readFile(path.join(projectRoot, 'platform', 'mermaid-library.json'), 'utf8'),
  ) as MermaidLibraryNames;
  const packageJson = createRequire(path.join(projectRoot, 'package.json')).resolve('mermaid/package.json');
  const installed = (JSON.parse(await fs.promises.readFile(packageJson, 'utf8')) as { version?: unknown }).version;
  if (installed !== names.version) {
    throw new Error(`mermaid ${String(installed)} is installed, but the app packages ${names.version}`);
  }
  const folder = path.join(platformProjectRoot, 'app', 'src', 'main', 'assets', names.androidAssetFolder);
  await fs.promises.mkdir(folder, { recursive: true });
  const target = path.join(folder, names.file);
  await fs.promises.copyFile(path.join(path.dirname(packageJson), 'dist', names.file), target);
  return target;
}

const withBrinovaAndroid: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      await fs.promises.writeFile(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await copyMermaidLibrary(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRules(modConfig.modResults);
    return modConfig;
  });
  config = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    modConfig.modResults.contents = signReleaseFromGradleProperties(modConfig.modResults.contents);
    return modConfig;
  });
  return config;
};

export default withBrinovaAndroid;
