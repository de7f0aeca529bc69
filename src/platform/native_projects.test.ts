// The committed Android and iOS projects, read as text: no SDK can build them here, so what a
// build or a store review would refuse on is checked on the files themselves.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { APP_VERSION_LABEL } from '../elements/nav_drawer';

/**
 * Two levels up from src/platform; the paths given to `read` start from here.
 */
const ROOT = join(__dirname, '..', '..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
/**
 * A permission or reference that is commented out must not count as present. The lazy `*?` stops
 * at the first `-->`, so markup between two comments is kept.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

const RES = 'android/app/src/main/res';
const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Holds the bare names, such as `CAMERA` for `android.permission.CAMERA`, so the tables below can
 * list them without the prefix.
 */
const androidPermissions = new Set([...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]));

/** The string values of a plist's top-level keys (enough for Info.plist and the entitlements). */
function plistStrings(text: string): Map<string, string> {
  // Pairs a key only with a `<string>` that directly follows it. A key followed by `<true/>`, an
  // array or a dict gets no entry, and if a key occurs twice the later value wins.
  return new Map([...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}
const plist = plistStrings(infoPlist);

/** Every value a build setting takes in the project (one per build configuration). */
function settings(name: string): string[] {
  // Quotes around the value are optional and are not captured. Repeats are kept in file order, so
  // a setting with the same value in two configurations gives a list of two, which the tests below
  // rely on.
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
}

describe('permissions and usage texts of the plugins', () => {
  it.each<[plugin: string, platform: 'android' | 'ios', key: string]>([
    ['@capacitor/geolocation', 'android', 'ACCESS_COARSE_LOCATION'],
    ['@capacitor/geolocation', 'android', 'ACCESS_FINE_LOCATION'],
    ['@capacitor/geolocation', 'ios', 'NSLocationWhenInUseUsageDescription'],
    // Apple asks for it because the plugin's native library could read in the background.
    ['@capacitor/geolocation', 'ios', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['@capacitor/camera', 'ios', 'NSCameraUsageDescription'],
    ['@capacitor/camera', 'ios', 'NSPhotoLibraryUsageDescription'],
    ['@capacitor/camera', 'ios', 'NSPhotoLibraryAddUsageDescription'],
    ['@ebarooni/capacitor-calendar', 'ios', 'NSCalendarsWriteOnlyAccessUsageDescription'],
    // iOS 16 and earlier have no write-only access.
    ['@ebarooni/capacitor-calendar', 'ios', 'NSCalendarsUsageDescription'],
    ['@capacitor/push-notifications', 'android', 'POST_NOTIFICATIONS'],
    ['@capacitor/network', 'android', 'ACCESS_NETWORK_STATE'],
    ['the services', 'android', 'INTERNET'],
  ])('%s on %s: %s', (_plugin, platform, key) => {
    // The plugin name only labels the row. For iOS a missing key gives undefined, which fails the
    // match just as a text with fewer than 20 characters between the opening words and the final
    // full stop does.
    if (platform === 'android') {
      expect(androidPermissions).toContain(key);
    } else {
      // Our own Portuguese sentence, never an empty or template text.
      expect(plist.get(key)).toMatch(/^O Valtren .{20,}\.$/);
    }
  });

  it.each<[what: string, platform: 'android' | 'ios', key: string]>([
    ['the gallery is the system photo picker', 'android', 'CAMERA'],
    ['the gallery is the system photo picker', 'android', 'READ_EXTERNAL_STORAGE'],
    ['the gallery is the system photo picker', 'android', 'READ_MEDIA_IMAGES'],
    ['the calendar editor writes the event itself', 'android', 'WRITE_CALENDAR'],
    ['the calendar editor writes the event itself', 'android', 'READ_CALENDAR'],
    ['the position is read only while the app is open', 'android', 'ACCESS_BACKGROUND_LOCATION'],
    ['the calendar is never read', 'ios', 'NSCalendarsFullAccessUsageDescription'],
    ['the position is read only while the app is open', 'ios', 'NSLocationAlwaysUsageDescription'],
    ['no reminders are made', 'ios', 'NSRemindersFullAccessUsageDescription'],
  ])('nothing more is asked (%s): %s %s', (_why, platform, key) => {
    // The reverse of the table above: adding one of these permissions or usage texts fails here,
    // with the reason against it in the test's title.
    if (platform === 'android') expect(androidPermissions).not.toContain(key);
    else expect(plist.has(key)).toBe(false);
  });

  it('iOS: the push entitlement is signed into every build, and the privacy manifest ships in the bundle', () => {
    expect(plistStrings(read('ios/App/App/App.entitlements')).get('aps-environment')).toBe('development');
    // The whole list is compared, so a configuration that lost the setting leaves one entry
    // instead of two and fails.
    expect(settings('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The reason has to come first in the array that directly follows this category; one listed
    // under another category does not match.
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1</);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });
});

describe('the native projects are this app', () => {
  const gradle = read('android/app/build.gradle');
  const strings = read(`${RES}/values/strings.xml`);

  // The table is built while the tests are collected, so a file that cannot be read stops the
  // whole file from loading rather than failing a single row.
  it.each<[where: string, found: string[]]>([
    ['android applicationId', [...gradle.matchAll(/applicationId "([^"]+)"/g)].map((m) => m[1])],
    ['android namespace', [...gradle.matchAll(/namespace "([^"]+)"/g)].map((m) => m[1])],
    ['android package_name', [...strings.matchAll(/name="package_name">([^<]+)</g)].map((m) => m[1])],
    ['android MainActivity package', [...read('android/app/src/main/java/br/com/valtren/app/MainActivity.java').matchAll(/^package ([\w.]+);/gm)].map((m) => m[1])],
    ['iOS bundle identifier', settings('PRODUCT_BUNDLE_IDENTIFIER')],
  ])('%s is the appId', (_where, found) => {
    expect(found.length).toBeGreaterThan(0);
    // Compared as sets because the bundle identifier is found more than once; a single differing
    // value adds a second member and fails.
    expect(new Set(found)).toEqual(new Set([config.appId]));
  });

  it('the name under the icon is the appName on both phones', () => {
    // An entry that is not found gives undefined, which fails against the appName.
    expect([strings.match(/name="app_name">([^<]+)</)?.[1], plist.get('CFBundleDisplayName')]).toEqual([config.appName, config.appName]);
  });

  it('the version is the one the side menu shows', () => {
    const [, marketing, build] = /^Versão (\d+\.\d+\.\d+)\.(\d+)$/.exec(APP_VERSION_LABEL) ?? [];
    expect([gradle.match(/versionName "([^"]+)"/)?.[1], gradle.match(/versionCode (\d+)/)?.[1]]).toEqual([`${marketing}.${build}`, build]);
    // iOS takes at most three numbers in each: the marketing version and the build number.
    expect([settings('MARKETING_VERSION'), settings('CURRENT_PROJECT_VERSION')]).toEqual([
      [marketing, marketing],
      [build, build],
    ]);
  });

  it('the push configuration check is our Android plugin, registered under the name the app calls', () => {
    const called = /registerPlugin<\w+>\('(\w+)'\)/.exec(read('src/platform/push.ts'))?.[1];
    const declared = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(read('android/app/src/main/java/br/com/valtren/app/PushSetupPlugin.java'))?.[1];
    expect(called).toBe('PushSetup');
    expect(declared).toBe(called);
    // The order is part of the check: Capacitor sets up its bridge in `super.onCreate` with the
    // plugins registered by then. A plugin unknown to the bridge makes the status call reject,
    // which `CapacitorPush` treats as not configured, so no device token would come.
    expect(read('android/app/src/main/java/br/com/valtren/app/MainActivity.java')).toMatch(/registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/);
  });
});

describe('Android resources', () => {
  // What aapt would refuse: a reference to a picture, an XML file or a colour that is not there.
  const folders = readdirSync(join(ROOT, RES));
  // Texts of the files in `values` and its qualified variants, such as `values-night`, searched
  // together.
  const values = folders.filter((f) => f.startsWith('values')).flatMap((f) => readdirSync(join(ROOT, RES, f)).map((file) => read(`${RES}/${f}/${file}`)));
  // Colours, strings and styles are elements inside the values files; the other types are files of
  // their own. There a folder counts with or without a qualifier (`drawable`, `drawable-hdpi`),
  // and the name ends at the first dot, so `splash.9.png` is `splash`.
  const exists = (type: string, name: string): boolean =>
    type === 'color' || type === 'string' || type === 'style'
      ? values.some((text) => new RegExp(`<${type} name="${name.replaceAll('.', '\\.')}"`).test(text))
      : folders.some((f) => (f === type || f.startsWith(`${type}-`)) && readdirSync(join(ROOT, RES, f)).some((file) => file.split('.')[0] === name));

  const xmlFiles = [
    'android/app/src/main/AndroidManifest.xml',
    ...folders.filter((f) => !f.startsWith('values')).flatMap((f) => readdirSync(join(ROOT, RES, f)).filter((file) => file.endsWith('.xml')).map((file) => `${RES}/${f}/${file}`)),
    ...folders.filter((f) => f.startsWith('values')).flatMap((f) => readdirSync(join(ROOT, RES, f)).map((file) => `${RES}/${f}/${file}`)),
  ];
  const references = xmlFiles.flatMap((file) =>
    [...withoutComments(read(file)).matchAll(/@(mipmap|drawable|xml|color|string|style)\/([\w.]+)/g)].map((m) => `${file}: @${m[1]}/${m[2]}`),
  );

  it('every reference in the manifest and the resources is to a resource of the app', () => {
    // Without this lower bound, a pattern that stopped matching would give an empty list and the
    // test would pass with nothing checked.
    expect(references.length).toBeGreaterThan(10);
    const missing = references.filter((ref) => {
      const [, type, name] = /@(\w+)\/([\w.]+)$/.exec(ref) ?? [];
      return !exists(type, name);
    });
    expect(missing).toEqual([]);
  });

  it.each(['mipmap', 'drawable'])('each %s picture is drawn for every density, and none is left over from the template', (type) => {
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    // A missing folder counts as empty and so differs from mdpi. Names are sorted because the
    // comparison depends on order; only names are compared, not the pictures.
    const byDensity = densities.map((d) => (existsSync(join(ROOT, RES, `${type}-${d}`)) ? readdirSync(join(ROOT, RES, `${type}-${d}`)).sort() : []));
    // Five empty lists would equal each other, so mdpi must hold something first.
    expect(byDensity[0].length).toBeGreaterThan(0);
    for (const files of byDensity) expect(files).toEqual(byDensity[0]);
    expect(folders.filter((f) => /^drawable-(land|port)|^drawable-v24$/.test(f))).toEqual([]);
  });
});
