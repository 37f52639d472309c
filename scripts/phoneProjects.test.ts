// @vitest-environment node
// The committed Android and iOS projects against package.json and
// capacitor.config.ts: what `npm run cap:sync` writes (the plug-in lists) and
// what it never writes (permissions, usage texts, ids, versions, pictures).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { phonePictures } from './renderPictures';

const file = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const read = (path: string) => readFileSync(file(path), 'utf8');
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  capacitor?: { android?: { src: string }; ios?: { src: string } };
}
const pkg = JSON.parse(read('package.json')) as PackageJson;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The Capacitor plug-ins of package.json (a package whose own package.json has a `capacitor` part, as the command line finds them), by platform. */
function plugins(platform: 'android' | 'ios'): { name: string; src: string }[] {
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .map((name) => ({ name, meta: JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson }))
    .flatMap(({ name, meta }) => (meta.capacitor?.[platform] ? [{ name, src: meta.capacitor[platform].src }] : []))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** A string value of Info.plist (or of an entitlements file). */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the plug-in lists', () => {
  it('has the Capacitor plug-ins of package.json for both platforms', () => {
    // A smoke check of the lookup itself: a list that found nothing would match empty projects.
    expect(plugins('android').map((p) => p.name)).toContain('@capacitor/camera');
    expect(plugins('ios').map((p) => p.name)).toContain('@capacitor-mlkit/barcode-scanning');
  });

  it('keeps @capacitor/android and @capacitor/ios at the exact version of @capacitor/core', () => {
    const core = pkg.dependencies['@capacitor/core'];
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    expect([pkg.dependencies['@capacitor/android'], pkg.dependencies['@capacitor/ios']]).toEqual([core, core]);
  });

  it('includes every Android plug-in in the Gradle settings and the app build, and nothing else', () => {
    const settings = read('android/capacitor.settings.gradle');
    const folders = all(settings, /projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g);
    expect(folders.sort()).toEqual(['@capacitor/android/capacitor', ...plugins('android').map((p) => `${p.name}/${p.src}`)].sort());
    const included = all(settings, /^include ':([^']+)'/gm).filter((name) => name !== 'capacitor-android');
    const built = all(read('android/app/capacitor.build.gradle'), /implementation project\(':([^']+)'\)/g);
    expect(built.sort()).toEqual(included.sort());
  });

  it('installs every iOS plug-in through the Podfile, under its podspec name, and nothing else', () => {
    const pods = [...read('ios/App/Podfile').matchAll(/pod '([^']+)', :path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)]
      .map(([, pod, name]) => ({ pod, name }))
      .filter(({ name }) => name !== '@capacitor/ios');
    expect(pods.map((p) => p.name).sort()).toEqual(plugins('ios').map((p) => p.name));
    for (const { pod, name } of pods) expect(readdirSync(file(`node_modules/${name}`))).toContain(`${pod}.podspec`);
  });
});

describe('the app as the phones name it', () => {
  const gradle = read('android/app/build.gradle');

  it('carries the app id and name of capacitor.config.ts', () => {
    const { appId, appName } = capacitorConfig;
    expect([/applicationId "([^"]+)"/.exec(gradle)?.[1], /namespace = "([^"]+)"/.exec(gradle)?.[1]]).toEqual([appId, appId]);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g)).toEqual([appName, appName]);
    expect(existsSync(file(`android/app/src/main/java/${appId!.replaceAll('.', '/')}/MainActivity.java`))).toBe(true);
    expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([appId]));
    expect(plistString(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(appName);
  });

  it("shows package.json's version as the version of both builds", () => {
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(pkg.version);
    expect(new Set(all(pbxproj, /MARKETING_VERSION = ([^;]+);/g))).toEqual(new Set([pkg.version]));
  });
});

describe('permissions', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const declared = all(manifest, /<uses-permission android:name="android\.permission\.([A-Z_]+)"/g);

  it.each([
    ['INTERNET', 'the service, the maps, uploads and payments'],
    ['ACCESS_COARSE_LOCATION', "the geofence screen's start at the phone"],
    ['POST_NOTIFICATIONS', 'push notifications on Android 13 and later'],
    ['READ_PHONE_STATE', "the payment gateway's SDK"],
    ['ACCESS_WIFI_STATE', "the payment gateway's SDK"],
  ])('Android declares %s (%s)', (permission) => {
    expect(declared).toContain(permission);
  });

  it("has Google Play services install the barcode scanner's module with the app", () => {
    expect(manifest).toMatch(/<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/);
  });

  const plist = read('ios/App/App/Info.plist');
  it.each([
    ['NSCameraUsageDescription', /profile photo/],
    ['NSCameraUsageDescription', /barcode/],
    ['NSPhotoLibraryUsageDescription', /profile photo/],
    ['NSPhotoLibraryAddUsageDescription', /photo library/],
    ['NSLocationWhenInUseUsageDescription', /geofence/],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', /geofence/],
  ])('iOS says why in %s (%s)', (key, why) => {
    expect(plistString(plist, key)).toMatch(why);
  });

  it('lets iOS deliver push messages: the entitlement, and the background mode of the messaging plug-in', () => {
    expect(plistString(read('ios/App/App/App.entitlements'), 'aps-environment')).toBe('development');
    expect(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]).toContain('<string>remote-notification</string>');
    expect(pbxproj).toMatch(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;[\s\S]*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
  });
});

describe('the launcher icons and launch pictures', () => {
  /** Width, height and whether the PNG has an alpha channel. */
  const png = (path: string) => {
    const bytes = readFileSync(file(path));
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 };
  };
  const pictures = phonePictures().flatMap(({ outs, width, height }) => outs.map((out) => ({ out, width, height })));

  it.each(pictures.map(({ out, width, height }) => [out, width, height] as const))('%s is rendered at %i × %i', (out, width, height) => {
    expect(png(out)).toMatchObject({ width, height });
  });

  it('has an App Store icon without an alpha channel, which the store refuses', () => {
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png').alpha).toBe(false);
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])("renders every picture that the asset catalogue's %s names", (set) => {
    const dir = `ios/App/App/Assets.xcassets/${set}`;
    const named = all(read(`${dir}/Contents.json`), /"filename"\s*:\s*"([^"]+)"/g);
    expect(named.length).toBeGreaterThan(0);
    expect(pictures.map((p) => p.out)).toEqual(expect.arrayContaining(named.map((name) => `${dir}/${name}`)));
  });
});
