/**
 * What `npx expo prebuild` generates for a hosted store build (the `production` profile): placeholder
 * Firebase settings, a placeholder google-services.json and GoogleService-Info.plist, and no merchant
 * identifier. Prebuild writes into the project folder, so it runs
 * on a copy of the files it reads (app.config.ts, package.json, assets/) with node_modules linked, from
 * the template that the installed expo package ships, offline. `npm run test:prebuild`.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
/**
 * The host enters the run through EXPO_PUBLIC_SITE_URL and returns in the expected intent filter
 * and associated domain. The check of the data element spells it out again as site\.example, so a
 * new value has to be changed there too.
 */
const SITE_HOST = 'site.example';
const BRAND_COLOR = '#c19d68';

const HOSTED_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'placeholder-project.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_SITE_URL: `https://${SITE_HOST}`,
};

/** The shape of the file the Firebase console hands out for the Android app, with made-up values. */
const GOOGLE_SERVICES = {
  project_info: { project_number: '123456789012', project_id: 'placeholder-project', storage_bucket: 'placeholder-project.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: 'com.morvenda.app' } },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/** The shape of the iOS app's GoogleService-Info.plist, with made-up values. */
const GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-api-key</string>
  <key>GCM_SENDER_ID</key><string>123456789012</string>
  <key>BUNDLE_ID</key><string>com.morvenda.app</string>
  <key>PROJECT_ID</key><string>placeholder-project</string>
  <key>STORAGE_BUCKET</key><string>placeholder-project.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
</dict>
</plist>
`;

/**
 * Set by the before hook and read by the helpers and checks after it, so all tests look at the
 * output of one prebuild run.
 */
let dir: string;
const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The string value of a key in a plist, or null. */
function plistString(plist: string, key: string): string | null {
  // The string element must follow its key with nothing but whitespace between them. The key goes
  // into the pattern unescaped, so a dot in it matches any one character.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  // An empty string element gives '' and only a missing match gives null, so a key that is present
  // with no text still counts as present where a check compares with null.
  return match ? match[1] : null;
}

function plistArray(plist: string, key: string): string[] {
  // The lazy group ends at the first closing array tag, which suits a flat list of strings; a
  // nested array would be cut short.
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  // A missing key and an empty array both come back as [], so a caller cannot tell them apart.
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

// Order matters: the inputs must be in the folder before prebuild starts there, and the checks can
// only read once it has finished.
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'morvenda-prebuild-'));
  for (const file of ['app.config.ts', 'package.json']) cpSync(path.join(ROOT, file), path.join(dir, file));
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linking makes the installed packages resolvable from the copy without duplicating them.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES, null, 2));
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);

  // Inherited values are dropped first because overwriting alone would not be enough:
  // EXPO_PUBLIC_LOCAL_BACKEND_URL set in a developer's shell, for instance, has no counterpart in
  // HOSTED_SETTINGS and would reach the run.
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('EAS_BUILD') && !name.startsWith('GOOGLE_SERVICE')),
  );
  // Assigned after the filter, which would otherwise remove these same prefixes. The two file
  // paths are absolute, so they hold whatever folder they are resolved from.
  Object.assign(env, HOSTED_SETTINGS, {
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
    EAS_BUILD_PROFILE: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  const template = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
  // With the copy as working folder, the generated android and ios folders land there and not in
  // the repository. The call blocks for at most 240,000 ms, four minutes.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], { cwd: dir, env: env as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 240_000 });
  // A run that is killed at the timeout or cannot start has status null, not 0, so it fails here
  // as well, with the captured output in the message.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
});

after(() => {
  // dir is still undefined if creating the folder failed. Recursive removal deletes the
  // node_modules link itself and leaves the packages it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a hosted store prebuild (placeholder settings, no merchant identifier)', () => {
  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const INFO_PLIST = 'ios/Morvenda/Info.plist';
  const ENTITLEMENTS = 'ios/Morvenda/Morvenda.entitlements';
  const BLOCKED = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];
  const UNUSED_TEXTS = [
    'NSMicrophoneUsageDescription',
    'NSMotionUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ];

  // Each row pairs a test name with a function, so no generated file is read while the table is
  // built, only when its test runs.
  const checks: [string, () => void][] = [
    [
      'the FCM file is in the Android project and applied',
      () => {
        // Compared as parsed data, so indentation and line ends do not matter.
        assert.deepEqual(JSON.parse(read('android/app/google-services.json')), GOOGLE_SERVICES);
        assert.match(read('android/app/build.gradle'), /apply plugin: ["']com\.google\.gms\.google-services["']/);
      },
    ],
    [
      "an App Links intent filter for the site's login page",
      () => {
        const filters = [...read(MANIFEST).matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
        // Each match holds the whole text, the tag's attributes and the body; the search skips the
        // first two, and the assertions below use the attributes as [1] and the body as [2].
        const appLink = filters.find(([, , body]) => body.includes(`android:host="${SITE_HOST}"`));
        assert.ok(appLink, 'an intent filter for the site host');
        // autoVerify makes Android check the site's assetlinks.json before it opens the links in
        // the app without asking.
        assert.match(appLink[1], /android:autoVerify="true"/);
        assert.match(appLink[2], /<data android:scheme="https" android:host="site\.example" android:path="\/redirect-app"\/>/);
        assert.match(appLink[2], /android\.intent\.action\.VIEW/);
        assert.match(appLink[2], /android\.intent\.category\.BROWSABLE/);
      },
    ],
    ["the associated domain of the site's host", () => assert.deepEqual(plistArray(read(ENTITLEMENTS), 'com.apple.developer.associated-domains'), [`applinks:${SITE_HOST}`])],
    [
      'the blocked permissions marked for removal',
      () => {
        const manifest = read(MANIFEST);
        for (const permission of BLOCKED) {
          const entries = [...manifest.matchAll(new RegExp(`<uses-permission android:name="${permission}"[^>]*>`, 'g'))].map((m) => m[0]);
          // Exactly one entry with exactly this text passes: none, a duplicate or an extra
          // attribute fails. The remove marker makes the manifest merger drop the permission even
          // when a library's manifest declares it.
          assert.deepEqual(entries, [`<uses-permission android:name="${permission}" tools:node="remove"/>`], permission);
        }
      },
    ],
    ['no microphone, motion or always-location texts', () => assert.deepEqual(UNUSED_TEXTS.filter((key) => plistString(read(INFO_PLIST), key) !== null), [])],
    [
      "the app's own photo library and location texts",
      () => {
        // The fallback to '' turns a missing key into a failed match.
        assert.match(plistString(read(INFO_PLIST), 'NSPhotoLibraryUsageDescription') ?? '', /^Morvenda uses your photo library/);
        assert.match(plistString(read(INFO_PLIST), 'NSLocationWhenInUseUsageDescription') ?? '', /^Morvenda uses your location/);
        // The picker's iOS code can open the camera: the store refuses a binary without this text.
        assert.match(plistString(read(INFO_PLIST), 'NSCameraUsageDescription') ?? '', /^Morvenda does not use the camera/);
      },
    ],
    [
      "the native Firebase SDK's files and start-up on both platforms",
      () => {
        assert.equal(read('ios/Morvenda/GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
        // Lying in the folder is not enough: the file must be in the project's resources to be
        // copied into the app bundle.
        assert.match(read('ios/Morvenda.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist in Resources/);
        const appDelegate = read('ios/Morvenda/AppDelegate.swift');
        assert.match(appDelegate, /FirebaseApp\.configure\(\)/);
        // App Check's provider factory is installed before the Firebase app is configured.
        assert.match(appDelegate, /RNFBAppCheckModule\.sharedInstance\(\)[\s\S]*FirebaseApp\.configure\(\)/);
        assert.match(read('android/build.gradle'), /com\.google\.gms:google-services/);
      },
    ],
    [
      'dynamic frameworks for the iOS pods (the native SDK links its Swift packages so)',
      () => assert.equal((JSON.parse(read('ios/Podfile.properties.json')) as Record<string, string>)['ios.useFrameworks'], 'dynamic'),
    ],
    ["App Attest's production environment", () => assert.equal(plistString(read(ENTITLEMENTS), 'com.apple.developer.devicecheck.appattest-environment'), 'production')],
    ['no Apple Pay entitlement without a merchant identifier', () => assert.doesNotMatch(read(ENTITLEMENTS), /com\.apple\.developer\.in-app-payments/)],
    [
      'a monochrome notification icon in the brand colour',
      () => {
        for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
          assert.ok(existsSync(path.join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`)), density);
        }
        const manifest = read(MANIFEST);
        assert.match(manifest, /android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
        assert.match(manifest, /android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/);
        // Matched without regard to case, since the hex digits may be written in capitals.
        assert.match(read('android/app/src/main/res/values/colors.xml'), new RegExp(`<color name="notification_icon_color">${BRAND_COLOR}</color>`, 'i'));
      },
    ],
    ['no cloud backup of the app data', () => assert.match(read(MANIFEST), /<application [^>]*android:allowBackup="false"/)],
  ];
  // One test for each row, so a failing check does not keep the later ones from running.
  for (const [label, check] of checks) it(label, check);
});
