#!/usr/bin/env node
// Prebuilds the native projects into throwaway folders, offline, once with the sign-in settings
// filled and once with them empty, and checks that the Facebook and Google registrations are
// written exactly when their settings are there. Nothing is written into the repository.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * The checks below look for these values in the generated files. The Google id appears there
 * reversed: 111222333-abcdef.apps.googleusercontent.com becomes
 * com.googleusercontent.apps.111222333-abcdef.
 */
const FILLED = {
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890123',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'c0ffee0123456789',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '111222333-abcdef.apps.googleusercontent.com',
};
const SETTINGS = Object.keys(FILLED);

/**
 * Generates both native projects in a fresh temp folder and returns the command's output with the
 * three files the checks read. Their text is loaded into memory first, so the folder can be
 * removed before returning.
 */
function prebuild(settings) {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    cpSync(join(root, file), join(folder, file));
  }
  cpSync(join(root, 'App', 'Assets'), join(folder, 'App', 'Assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Settings already in the caller's environment are removed before the given ones are added.
  // Otherwise prebuild({}) would inherit them and the empty case would not be empty.
  for (const name of SETTINGS) delete env[name];
  const result = spawnSync(process.execPath, [expo, 'prebuild', '--no-install'], {
    cwd: folder,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // Both streams are joined, so the note about left-out kits is found whichever one it was printed
  // to.
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  const read = (path) => readFileSync(join(folder, path), 'utf8');
  const files = {
    output,
    plist: read('ios/Velmora/Info.plist'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    strings: read('android/app/src/main/res/values/strings.xml'),
  };
  rmSync(folder, { recursive: true, force: true });
  return files;
}

const failures = [];
/**
 * Records a failure and carries on, so one run lists the broken expectations together.
 */
const expect = (ok, what) => {
  if (!ok) failures.push(what);
};
/**
 * Reads the string element that directly follows a key, allowing whitespace between them. An
 * absent key, or one followed by another type, gives undefined, which equals no setting. The key
 * goes into the pattern unescaped, so it must hold no regex characters.
 */
const plistString = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

/**
 * Taken before either prebuild, so a folder that was already in the repository does not count as
 * gained.
 */
const before = ['android', 'ios'].filter((dir) => existsSync(join(root, dir)));
const started = Date.now();

const filled = prebuild(FILLED);
const appId = FILLED.EXPO_PUBLIC_FACEBOOK_APP_ID;
expect(plistString(filled.plist, 'FacebookAppID') === appId, 'iOS: FacebookAppID');
expect(
  plistString(filled.plist, 'FacebookClientToken') === FILLED.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
  'iOS: FacebookClientToken',
);
expect(filled.plist.includes(`<string>fb${appId}</string>`), 'iOS: the fb<app id> URL scheme');
expect(
  filled.plist.includes('<string>com.googleusercontent.apps.111222333-abcdef</string>'),
  'iOS: the Google URL scheme (reversed iOS client id)',
);
expect(
  filled.strings.includes(`<string name="facebook_app_id">${appId}</string>`),
  'Android: facebook_app_id',
);
expect(
  filled.strings.includes(
    `<string name="facebook_client_token">${FILLED.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN}</string>`,
  ),
  'Android: facebook_client_token',
);
expect(
  filled.manifest.includes('android:name="com.facebook.sdk.ApplicationId"') &&
    filled.manifest.includes('android:name="com.facebook.sdk.ClientToken"'),
  'Android: the Facebook SDK registration in the manifest',
);
expect(!/left out/.test(filled.output), 'filled: no note about left-out kits');

const empty = prebuild({});
expect(!/Facebook/.test(empty.plist), 'iOS without settings: no Facebook keys');
expect(!/googleusercontent/.test(empty.plist), 'iOS without settings: no Google URL scheme');
// Case is ignored for Android because its names use both spellings, such as facebook_app_id and
// com.facebook.sdk.
expect(!/facebook/i.test(empty.strings), 'Android without settings: no Facebook strings');
expect(!/facebook/i.test(empty.manifest), 'Android without settings: no Facebook manifest entries');
// The s flag lets the dots cross line breaks, so the two kits may be named on separate lines, but
// Facebook has to come before Google.
expect(
  /left out.*Facebook.*Google/s.test(empty.output),
  'without settings: prebuild prints which kits it left out',
);

const after = ['android', 'ios'].filter((dir) => existsSync(join(root, dir)));
expect(after.length === before.length, 'the repository gained no android/ or ios/ folder');

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`✖ sign-in registrations (${seconds}s):\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(`✔ sign-in registrations written only with their settings (${seconds}s)`);
