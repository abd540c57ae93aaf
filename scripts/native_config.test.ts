// The committed iOS and Android shells ask for what the app uses and nothing else.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * Paths are taken from the working directory, so the tests must run from the repository root. A
 * missing file throws; for the reads just below, that fails the whole file before a test runs.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const androidManifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const packageJson = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/**
 * Compared for exact equality with the app manifest, and also used for the merged manifest and the
 * README table. A new permission has to be added in all three places.
 */
const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

// What the plugins' Maven libraries merge in (Firebase messaging for push, AndroidX core); they
// are not in node_modules, so they are named here and checked on the merged manifest at release.
const libraryPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  'my.gov.tavora.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];

/** The packages in package.json that are Capacitor plugins. */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  // A plugin is recognised by the `capacitor` key in its installed package.json, so node_modules
  // must be in place. Only `dependencies` is searched, not `devDependencies`.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
  return manifest.capacitor !== undefined;
});

/** Permissions a plugin's own manifest asks for. */
function pluginPermissions(name: string): string[] {
  const manifest = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
  return existsSync(manifest) ? permissions(read(manifest)).asked : [];
}

/** Permissions a manifest asks for, and those it strikes from the merged manifest. */
function permissions(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // `[^>]*` also spans line breaks, so a tag with its attributes on several lines is still read
  // whole.
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
    // `tools:node="remove"` tells the manifest merger to drop a permission that a library brings
    // in, so such a tag is the opposite of a request and is kept apart.
    (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The top-level keys of a property list with their text values. */
function plistStrings(plist: string): Map<string, string> {
  const entries = new Map<string, string>();
  // A key counts only when a `<string>` follows it directly; keys that hold an array, a dict or a
  // boolean are passed over. A repeated key keeps its last value.
  for (const [, key = '', value = ''] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) entries.set(key, value);
  return entries;
}

describe('Android shell', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Both sides are sorted because order in the manifest means nothing; a permission listed twice
    // still fails.
    expect(permissions(androidManifest).asked.toSorted()).toEqual(allowedPermissions.toSorted());
  });

  it('no plugin brings in a permission that the app manifest neither strikes nor knows it needs', () => {
    const { removed } = permissions(androidManifest);
    // Struck permissions count as known: a plugin may ask for them, but they do not survive the
    // merge.
    const known = [...allowedPermissions, ...libraryPermissions, ...removed];
    const unknown = plugins.flatMap((name) =>
      pluginPermissions(name)
        .filter((permission) => !known.includes(permission))
        .map((permission) => `${name}: ${permission}`),
    );
    expect(unknown).toEqual([]);
  });

  it("the README's permission table names every permission of the merged manifest", () => {
    const { removed } = permissions(androidManifest);
    // Rebuilds the merged manifest's list from its sources: app, libraries and plugins, less what
    // the app strikes. The set folds together permissions that several of them ask for.
    const merged = new Set([...allowedPermissions, ...libraryPermissions, ...plugins.flatMap(pluginPermissions)].filter((name) => !removed.includes(name)));
    // Takes the unbroken run of lines starting with `|` after the phrase and a blank line. If the
    // phrase or table is gone the result is empty, and the comparison at the end fails.
    const table = /What the shells ask for[\s\S]*?\n\n((?:\|.*\n)+)/.exec(read('README.md'))?.[1] ?? '';
    const androidColumn = [...table.matchAll(/^\|[^|]*\|([^|]*)\|/gm)].map((row) => row[1] ?? '').join(' ');
    const named = [...androidColumn.matchAll(/`([\w.]+)`/g)].map((match) => match[1] ?? '');
    // The table may shorten names: `CAMERA` becomes android.permission.CAMERA, a name with a
    // leading dot gets the app id in front, and any other dotted name is taken as it stands.
    const fullNames = named.map((name) => (name.includes('.') ? name.replace(/^\./, `${config.appId}.`) : `android.permission.${name}`));
    expect(new Set(fullNames)).toEqual(merged);
  });

  it('every Capacitor plugin of package.json is linked in the Gradle build', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const unlinked = plugins.filter((name) => {
      // The Gradle project name differs from the package name, so it is looked up by the
      // node_modules folder that the settings file maps it to.
      const project = new RegExp(`project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`).exec(settings)?.[1];
      // Both halves are needed: the settings declare the project, and the app's build must also
      // depend on it.
      return project === undefined || !build.includes(`implementation project(':${project}')`);
    });
    // With no plugins found, the list of unlinked ones would be empty and prove nothing.
    expect(plugins.length).toBeGreaterThan(0);
    expect(unlinked).toEqual([]);
  });

  it('has the app id, name, version and portrait lock', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    // The version is pinned here too, so a release changes this line along with package.json, the
    // Gradle file and the Xcode project.
    expect(packageJson.version).toBe('1.0.9');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">TAVORA</string>');
    expect(androidManifest).toContain('android:screenOrientation="portrait"');
  });

  it('keeps the session store and the certificates out of backups and device transfer', () => {
    // Android 11 and older read `fullBackupContent`, newer versions `dataExtractionRules`; both
    // must be set for the exclusions to hold on either.
    expect(androidManifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(androidManifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and device transfer have separate rules, so each section is checked by itself.
    // A missing section becomes an empty text and fails the first check in the loop.
    const sections = [
      backup,
      /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(extraction)?.[1] ?? '',
      /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(extraction)?.[1] ?? '',
    ];
    for (const rules of sections) {
      expect(rules).toContain('<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />');
      // The path `.` stands for the domain's whole directory, so new files are covered without a
      // new rule.
      expect(rules).toContain('<exclude domain="file" path="." />');
      expect(rules).toContain('<exclude domain="external" path="." />');
    }
  });

  it("lets the share sheet reach the app's own files and cache, and nothing else", () => {
    // Each shared root becomes its element name and path, such as `cache-path .`. Another kind of
    // root, or a further path, adds an entry and fails the comparison.
    const roots = [...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map(
      ([, kind, path]) => `${kind} ${path}`,
    );
    expect(roots.toSorted()).toEqual(['cache-path .', 'files-path .']);
  });
});

describe('iOS shell', () => {
  it('every Capacitor plugin of package.json is linked in the iOS project', () => {
    const podfile = existsSync('ios/App/Podfile') ? read('ios/App/Podfile') : '';
    const packageSwift = existsSync('ios/App/CapApp-SPM/Package.swift') ? read('ios/App/CapApp-SPM/Package.swift') : '';
    // A plugin may be linked through CocoaPods or Swift Package Manager; it is unlinked only when
    // neither file names it. Package.swift sits one folder deeper, hence the extra `../`.
    const unlinked = plugins.filter(
      (name) => !podfile.includes(`:path => '../../node_modules/${name}'`) && !packageSwift.includes(`path: "../../../node_modules/${name}"`),
    );
    expect(podfile + packageSwift).not.toBe('');
    expect(unlinked).toEqual([]);
  });

  it('targets the iOS version ML Kit needs (15.5), the same in the Podfile and in the project', () => {
    const podfilePlatform = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
    // The project repeats the target for its build configurations. The set shrinks to one value
    // only when they all agree; a single 14.0 among them would leave two.
    const targets = new Set([...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]));
    expect(podfilePlatform).toBe('15.5');
    expect(targets).toEqual(new Set(['15.5']));
  });

  it('runs on 64-bit phones only, as the App Store requires', () => {
    const capabilities = /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
    expect([...capabilities.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])).toEqual(['arm64']);
  });

  it('asks for camera, location while in use and the photo library, each with a Malay text, and nothing else', () => {
    // The whole set of usage texts is compared, so a new prompt fails here until its key and exact
    // wording are added.
    const usage = [...plistStrings(infoPlist)].filter(([key]) => key.endsWith('UsageDescription'));
    expect(Object.fromEntries(usage)).toEqual({
      NSCameraUsageDescription: 'TAVORA menggunakan kamera untuk mengimbas kod QR semasa daftar masuk program dan untuk mengambil gambar profil.',
      NSLocationWhenInUseUsageDescription: 'TAVORA merekodkan lokasi anda bersama maklumat profil apabila anda menyimpan borang profil.',
      NSPhotoLibraryUsageDescription: 'TAVORA memerlukan akses kepada galeri foto untuk memilih gambar profil anda.',
    });
    // Searched in the raw text because `UIBackgroundModes` holds an array, which plistStrings does
    // not return. `NSLocationAlways` also catches the longer keys that begin with it.
    expect(infoPlist).not.toMatch(/UIBackgroundModes|NSLocationAlways/);
  });

  it('has the app id, name, version and portrait lock', () => {
    expect(plistStrings(infoPlist).get('CFBundleDisplayName')?.trim()).toBe('TAVORA');
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1]);
    // Every occurrence in the project must carry the same id, and below the same version; one
    // differing configuration adds a second member to the set.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(new Set(versions)).toEqual(new Set([packageJson.version]));
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
    expect([...orientations.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('ships a privacy manifest that declares its required-reason APIs and no tracking', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(privacy).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    // Maps each API category to its list of reason codes. The pattern expects the category string
    // directly before the reasons key, so that order must be kept in the manifest.
    const reasons = Object.fromEntries(
      [
        ...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g),
      ].map(([, category = '', list = '']) => [category, [...list.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    // Part of the app's resources, so that it is in the built app.
    const fileRef = /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/.exec(pbxproj)?.[1];
    expect(fileRef).toBeDefined();
    // The project file links by object id: the file reference leads to a build file entry, and the
    // Resources phase lists that entry's id. A file that is only referenced would not be copied
    // into the app.
    const buildFile = new RegExp(`(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}`).exec(pbxproj)?.[1];
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(buildFile).toBeDefined();
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});
