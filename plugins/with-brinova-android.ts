// The Android project's own settings that no library plugin gives: what Auto Backup and a move to
// a new phone take along, how a release build is signed and shrunk, which version it carries, and
// the diagram library the app ships.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

/**
 * The personal page's own background pictures, a folder of the document directory (files/).
 * Expo loads this file alone, so the name is written out here; the test holds it to the app's own.
 */
export const BACKGROUND_FOLDER = 'personal-background-images';

/**
 * The plain store's database (expo-sqlite's kv-store opens "ExpoSQLiteStorage" in its default
 * directory, files/SQLite) and its rollback journal, which SQLite needs to undo a write cut short.
 * It holds the notes, todos, ledger and settings. Beside it the background pictures, which the
 * stored settings point at.
 */
export const BACKED_UP_FILES = [
  'SQLite/ExpoSQLiteStorage',
  'SQLite/ExpoSQLiteStorage-journal',
  BACKGROUND_FOLDER,
] as const;

export const FULL_BACKUP_CONTENT = 'full_backup_content';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// A rule set made only of includes leaves out everything it does not name: the secure store's
// shared preferences ("SecureStore": the session, whose keys never leave the phone's keystore
// anyway) and expo-notifications' schedule ("expo.modules.notifications.SharedPreferencesNotificationsStore":
// reminders restored onto a phone without their todos would ring for nothing). Excludes are not
// written: outside an included path they are a lint error in release builds.
const WHY = `  <!-- Only the plain store's database and the background pictures are taken along; the secure
       store and the notification schedule stay on this phone. -->`;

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

/**
 * The release build is shrunk: R8 removes and shortens unused code, and unused resources go. The
 * generated app/build.gradle reads these two switches; the pictures and fonts the bundle uses stay,
 * since the bundling step lists them in a keep file of its own.
 */
export const SHRINKING_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
} as const;

export function enableReleaseShrinking(
  properties: AndroidConfig.Properties.PropertiesItem[],
): AndroidConfig.Properties.PropertiesItem[] {
  const rest = properties.filter((item) => item.type !== 'property' || !(item.key in SHRINKING_PROPERTIES));
  return [
    ...rest,
    ...Object.entries(SHRINKING_PROPERTIES).map(([key, value]) => ({ type: 'property' as const, key, value })),
  ];
}

const KEEP_RULES_MARKER = '# Brinova: what R8 must keep for the libraries';

/**
 * Keep rules for what the libraries reach only by name or through a web page, beyond the rules
 * their own packages bring (React Native, Expo modules, Reanimated, Worklets, SVG and
 * notifications ship theirs).
 */
export const KEEP_RULES = `${KEEP_RULES_MARKER}
# The note editor and the diagram page post their messages through the web view's script bridge.
-keepclassmembers class * {
    @android.webkit.JavascriptInterface <methods>;
}
# The keyboard library builds React Native's status bar module by its class name.
-keep class com.facebook.react.modules.statusbar.StatusBarModule {
    <init>(com.facebook.react.bridge.ReactApplicationContext);
}
# The gesture library looks up its generated module list by name and falls back without it.
-keep class com.swmansion.gesturehandler.RNGestureHandlerPackage$$ReactModuleInfoProvider { <init>(); }
`;

/** Appends the app's keep rules to app/proguard-rules.pro once. */
export function addKeepRules(proguardRules: string): string {
  if (proguardRules.includes(KEEP_RULES_MARKER)) return proguardRules;
  if (proguardRules.trim() === '') return KEEP_RULES;
  return `${proguardRules.replace(/\n*$/, '\n')}\n${KEEP_RULES}`;
}

/**
 * The version a build carries comes from app.json: `version` is the name people see and
 * `android.versionCode` the number a store compares, which must grow with every upload. Expo's own
 * step writes both into app/build.gradle, but silently writes 1 where no code is given; a build
 * without one is refused instead.
 */
export function checkVersion(config: Pick<ExpoConfig, 'version' | 'android'>): void {
  const code = config.android?.versionCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 2100000000) {
    throw new Error('app.json needs android.versionCode, a whole number from 1 that grows with every release');
  }
  if (typeof config.version !== 'string' || config.version.trim() === '') {
    throw new Error('app.json needs version, the version name the phone shows');
  }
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
  checkVersion(config);
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      await fs.promises.writeFile(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await copyMermaidLibrary(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot);
      const rulesFile = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const rules = fs.existsSync(rulesFile) ? await fs.promises.readFile(rulesFile, 'utf8') : '';
      await fs.promises.writeFile(rulesFile, addKeepRules(rules));
      return modConfig;
    },
  ]);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRules(modConfig.modResults);
    return modConfig;
  });
  config = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = enableReleaseShrinking(modConfig.modResults);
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
