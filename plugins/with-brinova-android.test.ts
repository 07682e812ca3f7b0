/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type AndroidConfig, XML } from 'expo/config-plugins';

import { BACKGROUND_FOLDER_NAME } from '../platform/background-files.types';
import {
  addKeepRules,
  BACKGROUND_FOLDER,
  checkVersion,
  copyMermaidLibrary,
  dataExtractionRulesXml,
  enableReleaseShrinking,
  fullBackupContentXml,
  KEEP_RULES,
  setBackupRules,
  signReleaseFromGradleProperties,
} from './with-brinova-android';

/**
 * Stands for an include or exclude entry and also for the file being asked about, so the two
 * compare field by field.
 */
interface Rule {
  domain: string;
  path: string;
}

/**
 * A parsed element keeps its attributes under `$` and its child elements under their tag names, as
 * arrays.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * A section without elements of the kind has no such key, which counts as an empty list.
 */
function rulesOf(section: XmlNode, kind: 'include' | 'exclude'): Rule[] {
  return ((section[kind] as XmlNode[] | undefined) ?? []).map((node) => ({
    domain: node.$!.domain!,
    path: node.$!.path!,
  }));
}

/** Whether Android's rules take a file along: named by an include (itself or a folder above it) and by no exclude. */
function takesAlong(section: XmlNode, file: Rule): boolean {
  // The slash added to the rule's path makes it match whole folder names:
  // "personal-background-images" covers the picture inside it, but "SQLite/ExpoSQLiteStorage" does
  // not cover "SQLite/ExpoSQLiteStorage-journal", so the journal needs an include of its own. A
  // slash the rule already ends in is dropped first, so it is not doubled.
  const covers = (rule: Rule) =>
    rule.domain === file.domain &&
    (rule.path === '.' || rule.path === file.path || file.path.startsWith(`${rule.path.replace(/\/$/, '')}/`));
  return rulesOf(section, 'include').some(covers) && !rulesOf(section, 'exclude').some(covers);
}

/**
 * Parses the XML the plugin generates, not a copy of it, into one labelled section per rule set.
 * The root element comes as a plain object, while the two sections below data-extraction-rules
 * come as arrays, hence the [0].
 */
async function ruleSets(): Promise<[string, XmlNode][]> {
  const full = (await XML.parseXMLAsync(fullBackupContentXml())) as Record<string, XmlNode>;
  const extraction = (await XML.parseXMLAsync(dataExtractionRulesXml())) as Record<string, Record<string, XmlNode[]>>;
  const rules = extraction['data-extraction-rules']!;
  return [
    ['Android 11 and lower', full['full-backup-content']!],
    ['cloud backup', rules['cloud-backup']![0]!],
    ['device transfer', rules['device-transfer']![0]!],
  ];
}

describe('backup rules', () => {
  // Each row holds a label, whether the file is taken along, and the file. The false rows matter
  // as much as the true ones: "SQLite/other.db" would be taken along if a rule named the whole
  // SQLite folder.
  const files: [string, boolean, Rule][] = [
    ['the plain store database', true, { domain: 'file', path: 'SQLite/ExpoSQLiteStorage' }],
    ['its rollback journal', true, { domain: 'file', path: 'SQLite/ExpoSQLiteStorage-journal' }],
    ['the secure store', false, { domain: 'sharedpref', path: 'SecureStore.xml' }],
    [
      'the notification schedule',
      false,
      { domain: 'sharedpref', path: 'expo.modules.notifications.SharedPreferencesNotificationsStore.xml' },
    ],
    ['another database beside the plain store', false, { domain: 'file', path: 'SQLite/other.db' }],
    // The settings name the picture by its path in the document directory (files/).
    [
      'a background picture of the personal page',
      true,
      { domain: 'file', path: 'personal-background-images/background-1735430400000.jpg' },
    ],
    ['a picker copy in the cache', false, { domain: 'file', path: 'ImagePicker/picked.jpg' }],
  ];

  it.each(files)('%s: taken along %p in every rule set', async (_label, expected, file) => {
    for (const [name, section] of await ruleSets()) {
      // The name stands on both sides so that a failure says which rule set went wrong.
      expect([name, takesAlong(section, file)]).toEqual([name, expected]);
    }
  });

  it("names the app's own background folder", () => {
    // If the two names drifted apart, the backup would leave the pictures out without any error,
    // while the restored settings still pointed at them.
    expect(BACKGROUND_FOLDER).toBe(BACKGROUND_FOLDER_NAME);
  });

  it('writes no exclude, which release lint refuses outside an included path', async () => {
    for (const [, section] of await ruleSets()) expect(rulesOf(section, 'exclude')).toEqual([]);
  });

  // The manifest starts with the secure store's rules already in place, so the test shows them
  // replaced and not merely an empty setting filled.
  it("points the application at the app's rules in place of the secure store's", () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:allowBackup': 'true',
              'android:fullBackupContent': '@xml/secure_store_backup_rules',
              'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
            },
          },
        ],
      },
    };
    // Comparing the whole attribute set also shows that the application's name is kept and nothing
    // else is added.
    expect(setBackupRules(manifest).manifest.application![0]!.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/full_backup_content',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});

// The shape of the generated app/build.gradle around signing.
const BUILD_GRADLE = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  // Worked out once for the tests below, which only read the string.
  const signed = signReleaseFromGradleProperties(BUILD_GRADLE);

  it('signs the release with the key from the Gradle properties when they are given, debug as before', () => {
    // Both sections hold a debug and a release block, so the text is cut in two; otherwise a
    // pattern meant for one section could match in the other.
    const signingConfigs = signed.slice(signed.indexOf('signingConfigs {'), signed.indexOf('buildTypes {'));
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    expect(buildTypes).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    // [^}]* lets the match pass over the template's comment but not leave the release block.
    expect(buildTypes).toMatch(
      /release \{[^}]*signingConfig brinovaReleaseSigning \? signingConfigs\.release : signingConfigs\.debug\n/,
    );
    expect(signingConfigs).toMatch(/release \{\s*if \(brinovaReleaseSigning\) \{/);
    for (const [field, name] of [
      ['storeFile file(', 'BRINOVA_UPLOAD_STORE_FILE'],
      ['storePassword ', 'BRINOVA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias ', 'BRINOVA_UPLOAD_KEY_ALIAS'],
      ['keyPassword ', 'BRINOVA_UPLOAD_KEY_PASSWORD'],
    ]) {
      // For the first pair this looks for "storeFile
      // file(findProperty('BRINOVA_UPLOAD_STORE_FILE')"; the field text carries "file(" because
      // Gradle wants a file there, not a string.
      expect(signingConfigs).toContain(`${field}findProperty('${name}')`);
    }
    // The switch is defined before the android block reads it.
    expect(signed.indexOf('def brinovaReleaseSigning')).toBeLessThan(signed.indexOf('android {'));
  });

  it('changes an already changed file no further', () => {
    // The second pass finds brinovaReleaseSigning in the text and returns early. Without that it
    // would throw, since the release type no longer reads "signingConfig signingConfigs.debug".
    expect(signReleaseFromGradleProperties(signed)).toBe(signed);
  });

  // Only the release type loses its signing line, the one followed by minifyEnabled. The debug
  // type keeps its own, so the test also shows that the plugin does not take that one for the
  // release's.
  it('refuses a template without a debug-signed release build type', () => {
    expect(() =>
      signReleaseFromGradleProperties(
        BUILD_GRADLE.replace(/ {12}signingConfig signingConfigs\.debug\n {12}minify/, '            minify'),
      ),
    ).toThrow(/release build type/);
  });
});

describe('the packaged diagram library', () => {
  const projectRoot = path.join(__dirname, '..');
  let scratch: string;
  // Each test writes into a fresh temporary folder, so the project's own android folder is never
  // touched.
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'brinova-plugin-'));
  });
  afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('lands in the assets folder the phone loads it from, byte for byte', async () => {
    const target = await copyMermaidLibrary(projectRoot, path.join(scratch, 'android'));
    expect(target).toBe(path.join(scratch, 'android/app/src/main/assets/mermaid/mermaid.min.js'));
    // Resolved from the project root, as the plugin does it, so both look at the same installed
    // package.
    const shipped = require.resolve('mermaid/dist/mermaid.min.js', { paths: [projectRoot] });
    expect(fs.readFileSync(target).equals(fs.readFileSync(shipped))).toBe(true);
  });

  it('refuses an installed version other than the one the app names', async () => {
    // A project whose names promise another version, over the same installed package.
    const fake = path.join(scratch, 'project');
    fs.mkdirSync(path.join(fake, 'platform'), { recursive: true });
    // The package is looked up from the fake project's root and found through this link. The
    // cleanup removes the link, not the folder behind it.
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(fake, 'node_modules'));
    fs.writeFileSync(path.join(fake, 'package.json'), '{}');
    const names = JSON.parse(fs.readFileSync(path.join(projectRoot, 'platform/mermaid-library.json'), 'utf8'));
    // Every other name stays as the app has it, so the version is the only thing left to refuse.
    fs.writeFileSync(path.join(fake, 'platform/mermaid-library.json'), JSON.stringify({ ...names, version: '10.0.0' }));
    await expect(copyMermaidLibrary(fake, path.join(scratch, 'android'))).rejects.toThrow(/packages 10\.0\.0/);
    // The version is compared before any folder is made, so a refusal leaves nothing behind in the
    // Android project.
    expect(fs.existsSync(path.join(scratch, 'android'))).toBe(false);
  });
});

describe('the release build', () => {
  it('turns code and resource shrinking on, over whatever the template said', () => {
    const properties = enableReleaseShrinking([
      { type: 'comment', value: 'Project-wide Gradle settings.' },
      { type: 'property', key: 'android.enableShrinkResourcesInReleaseBuilds', value: 'false' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
    ]);
    // Comments have no key, so they are dropped here and checked on their own below.
    const values = properties.flatMap((item) => (item.type === 'property' ? [[item.key, item.value]] : []));
    // The template's "false" entry is gone, not just followed by a second one: matching entries
    // are filtered out first, then both switches are appended after what is left.
    expect(values).toEqual([
      ['hermesEnabled', 'true'],
      ['android.enableMinifyInReleaseBuilds', 'true'],
      ['android.enableShrinkResourcesInReleaseBuilds', 'true'],
    ]);
    expect(properties[0]).toEqual({ type: 'comment', value: 'Project-wide Gradle settings.' });
  });

  it("adds the libraries' keep rules once, after the template's own", () => {
    const template = '# react-native-reanimated\n-keep class com.swmansion.reanimated.** { *; }\n';
    const rules = addKeepRules(template);
    expect(rules.startsWith(template)).toBe(true);
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
    // The marker line at the head of the rules is what a second call recognises.
    expect(addKeepRules(rules)).toBe(rules);
    expect(addKeepRules('')).toBe(KEEP_RULES);
  });

  // The version code is checked before the name, so the last row gives a valid code, 3, to reach
  // the name check. The pattern in each row tells the two errors apart.
  it.each([
    ['no version code', { version: '1.0.0', android: {} }, /android\.versionCode/],
    ['a version code of 0', { version: '1.0.0', android: { versionCode: 0 } }, /android\.versionCode/],
    ['a fractional version code', { version: '1.0.0', android: { versionCode: 1.5 } }, /android\.versionCode/],
    ['no version name', { android: { versionCode: 3 } }, /version name/],
  ])('refuses a build with %s rather than ship version code 1 unseen', (_case, config, message) => {
    expect(() => checkVersion(config)).toThrow(message);
  });

  it("accepts app.json's own version", () => {
    // Reads the real file, so a version the plugin would refuse shows up here before an Android
    // project is generated.
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    expect(() => checkVersion(appJson.expo)).not.toThrow();
  });
});

/** The alpha channel of a PNG as the app's picture script writes them (RGBA, 8 bits, filter 0). */
function alphaOf(file: string): { width: number; height: number; alpha: (x: number, y: number) => number } {
  const png = fs.readFileSync(file);
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Chunks begin after the 8-byte PNG signature. Each is a 4-byte length, a 4-byte type, the body
  // and a 4-byte checksum, so the next one starts 12 + length bytes on.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6 mean four bytes a pixel, which the index arithmetic below
      // relies on; a picture in another format fails here instead of giving wrong values.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Each row is one filter byte followed by four bytes a pixel, alpha last. In a picture 10 wide,
  // pixel (2, 1) has its alpha at 1 * 41 + 1 + 8 + 3 = 53. Both coordinates must be whole numbers
  // inside the picture.
  return { width, height, alpha: (x, y) => raw[y * (width * 4 + 1) + 1 + x * 4 + 3]! };
}

describe("the app's pictures on the phone", () => {
  const root = path.join(__dirname, '..');
  const expo = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  // A plugin entry is either a bare name or a pair of name and options; this picks the pair and
  // takes its options.
  const splash = expo.plugins.find((entry: unknown) => Array.isArray(entry) && entry[0] === 'expo-splash-screen')[1];

  // Android 12 and later show the splash icon through a circle two thirds as wide as the icon:
  // everything outside it is cut away, so nothing may be drawn there.
  it('draws the splash icon inside the circle Android 12 shows', () => {
    const { width, height, alpha } = alphaOf(path.join(root, splash.image));
    // Two thirds of the width across makes a radius of one third, less one percent as a margin:
    // 1024 pixels wide gives about 337.9.
    const radius = (width / 3) * 0.99;
    let outside = 0;
    let inside = 0;
    // Looks at every fourth pixel each way, a sixteenth of them all, to keep the test quick.
    for (let y = 0; y < height; y += 4) {
      for (let x = 0; x < width; x += 4) {
        // The added half measures from the middle of the pixel, not its corner.
        const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius;
        if (far && alpha(x, y) > 0) outside += 1;
        if (!far && alpha(x, y) > 0) inside += 1;
      }
    }
    // Counting the drawn pixels inside as well keeps an entirely transparent picture from passing.
    expect({ outside, drawn: inside > 0 }).toEqual({ outside: 0, drawn: true });
  });

  it('gives the adaptive icon a background and a monochrome layer of its own', () => {
    const { adaptiveIcon } = expo.android;
    for (const layer of ['foregroundImage', 'backgroundImage', 'monochromeImage']) {
      // A layer the settings do not name becomes the path "missing", so the failure names the
      // layer instead of path.join throwing on undefined.
      expect([layer, fs.existsSync(path.join(root, adaptiveIcon[layer] ?? 'missing'))]).toEqual([layer, true]);
    }
    const background = alphaOf(path.join(root, adaptiveIcon.backgroundImage));
    // An opaque corner stands for a background that reaches the picture's edge.
    expect(background.alpha(0, 0)).toBe(255);
    // The themed icon tints the silhouette and draws its own ground.
    const monochrome = alphaOf(path.join(root, adaptiveIcon.monochromeImage));
    expect(monochrome.alpha(0, 0)).toBe(0);
    // Samples the middle column about a third of the way down, where the silhouette must be drawn.
    // The row is rounded to a whole number; the width must be even, or the index would land on a
    // colour byte.
    expect(monochrome.alpha(monochrome.width / 2, Math.round(monochrome.height * 0.34))).toBeGreaterThan(0);
  });
});
