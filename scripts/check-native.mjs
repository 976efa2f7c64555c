#!/usr/bin/env node
// The native builds, checked offline: generates the Android and iOS projects (expo prebuild) and
// bundles both platforms (expo export) in a copy of the project under the system's temp folder,
// so no android/ or ios/ lands here, then checks what the stores and the audio service need.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkAdaptiveIcon,
  checkAndroidManifest,
  checkBundleSources,
  checkHermesCompiler,
  checkInfoPlist,
  checkPlaybackService,
  checkStoreIcon,
  usesHermesV1,
} from './lib/native-checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Compared with the first path segment under the root only, so a folder of the same name deeper in
 * the tree is still copied.
 */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  'data',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
  'web-build',
]);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Runs a command to its end and returns its standard output. A process killed by a signal has a
 * null status, which also differs from 0 and throws. The large buffer leaves room for long output,
 * since exceeding it would kill the command.
 */
function run(cwd, command, args) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Starts the root's installed CLI with the Node binary running this script, while `cwd` decides
 * which project it works on.
 */
const expo = (cwd, ...args) =>
  run(cwd, process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args]);
const read = (path) => readFileSync(path, 'utf8');

/**
 * Reads the generated projects and gathers problems as text instead of throwing, so one run can
 * report several. It needs the prebuild to have finished; a file that is read without an existence
 * check still throws when absent.
 */
function inspect(project) {
  const config = JSON.parse(expo(project, 'config', '--json', '--type', 'public'));
  // What the app config asks for, taken from the resolved config so the generated files are
  // compared with it and not with values repeated here.
  const expected = {
    scheme: config.scheme,
    buildNumber: config.ios?.buildNumber,
    blockedPermissions: config.android?.blockedPermissions ?? [],
  };
  const problems = expected.scheme ? [] : ['the app config sets no deep-link scheme'];

  // iOS
  const iosFolder = readdirSync(join(project, 'ios')).find((name) =>
    existsSync(join(project, 'ios', name, 'Info.plist')),
  );
  if (!iosFolder) return ['iOS: no Info.plist in the generated project'];
  const app = join(project, 'ios', iosFolder);
  problems.push(...checkInfoPlist(read(join(app, 'Info.plist')), expected));
  const iconSet = join(app, 'Images.xcassets', 'AppIcon.appiconset');
  const icons = existsSync(iconSet)
    ? readdirSync(iconSet).filter((name) => name.endsWith('.png'))
    : [];
  if (icons.length === 0) problems.push('iOS: the app icon set is empty');
  for (const icon of icons) problems.push(...checkStoreIcon(readFileSync(join(iconSet, icon))));

  // Android
  const main = join(project, 'android', 'app', 'src', 'main');
  problems.push(...checkAndroidManifest(read(join(main, 'AndroidManifest.xml')), expected));
  problems.push(
    ...checkAdaptiveIcon(read(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'))),
  );
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!existsSync(join(main, 'res', 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`))) {
      problems.push(`Android: the ${layer} layer of the adaptive icon was not generated`);
    }
  }
  // Captures the digits, so `versionCode 12` gives "12", compared with the config's number as
  // text. If both are missing, undefined still differs from "undefined" and is reported.
  const versionCode = read(join(project, 'android', 'app', 'build.gradle')).match(
    /versionCode (\d+)/,
  )?.[1];
  if (versionCode !== String(config.android?.versionCode))
    problems.push(`Android: versionCode is ${versionCode}`);
  if (
    !read(join(main, 'res', 'values', 'strings.xml')).includes(
      'name="expo_system_ui_user_interface_style" translatable="false">automatic<',
    )
  ) {
    problems.push('Android: the system-following interface style is not applied (expo-system-ui)');
  }

  const reactNative = join(root, 'node_modules', 'react-native');
  const versionProperties = read(join(reactNative, 'sdks', 'hermes-engine', 'version.properties'));
  // Resolved from React Native's own package file, so this is the compiler version React Native
  // itself would load, even where the project's root cannot resolve that package.
  const compilerVersion = createRequire(join(reactNative, 'package.json'))(
    'hermes-compiler/package.json',
  ).version;
  // The plugin settings are read per platform, so each one is checked against the compiler by
  // itself.
  for (const platform of ['android', 'ios']) {
    const useHermesV1 = usesHermesV1(config.plugins, platform);
    problems.push(...checkHermesCompiler({ useHermesV1, compilerVersion, versionProperties }));
  }

  // The audio library must be linked on both platforms; on Android its manifest brings the service.
  for (const platform of ['android', 'ios']) {
    // Autolinking is asked from inside the copy and answers in JSON. The `root` it gives for the
    // library is where the Android manifest is read below.
    const linked = JSON.parse(
      run(project, join(root, 'node_modules', '.bin', 'expo-modules-autolinking'), [
        'react-native-config',
        '--json',
        '--platform',
        platform,
      ]),
    );
    const player = linked.dependencies?.['react-native-track-player'];
    if (!player?.platforms?.[platform]) {
      problems.push(`${platform}: react-native-track-player is not linked`);
    } else if (platform === 'android') {
      problems.push(
        ...checkPlaybackService(
          read(join(player.root, 'android', 'src', 'main', 'AndroidManifest.xml')),
        ),
      );
    }
  }
  return problems;
}

/**
 * Works from the source maps, whose `sources` list the files that went into a bundle. A platform
 * without a map is recorded as a problem and the other is still checked.
 */
function inspectBundles(out) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const folder = join(out, '_expo', 'static', 'js', platform);
    const map = existsSync(folder)
      ? readdirSync(folder).find((name) => name.endsWith('.map'))
      : undefined;
    if (!map) {
      problems.push(`${platform}: no bundle was exported`);
      continue;
    }
    problems.push(...checkBundleSources(platform, JSON.parse(read(join(folder, map))).sources));
  }
  return problems;
}

const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'velmora-native-'));
let problems;
try {
  const project = join(work, 'project');
  cpSync(root, project, {
    recursive: true,
    // With the root at /w/app, /w/app/ios/Podfile becomes ios/Podfile, then "ios", and is left
    // out. /w/app/App/data gives "App" and stays. The root itself gives an empty segment, so the
    // copy can start.
    filter: (source) => !LEFT_OUT.has(source.slice(root.length + 1).split(/[\\/]/)[0]),
  });
  // The copy borrows the installed packages through a link, which lets its imports resolve without
  // an install.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  console.log('Generating the Android and iOS projects (expo prebuild)…');
  expo(project, 'prebuild', '--no-install', '--platform', 'all');
  console.log('Bundling for Android and iOS (expo export)…');
  const out = join(work, 'export');
  expo(
    project,
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--source-maps',
    '--output-dir',
    out,
  );
  // Both inspections read files under `work`, so they must finish before the `finally` block
  // removes it.
  problems = [...inspect(project), ...inspectBundles(out)];
} finally {
  // Runs after a failed command too, so the temp folder goes unless the variable is set. The error
  // then carries on and ends the script before the report.
  if (process.env.KEEP_NATIVE_PROJECTS) console.log(`Kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

// Looks in the repository itself, not the copy, and so also catches folders left there by an
// earlier prebuild.
for (const leftover of ['android', 'ios']) {
  if (existsSync(join(root, leftover)))
    problems.push(`${leftover}/ exists in the repository; generated projects stay out of it`);
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (problems.length > 0) {
  console.error(
    `Native checks found ${problems.length} problem(s) in ${seconds} s:\n  ${problems.join('\n  ')}`,
  );
  // A non-zero exit lets a calling script or CI job see the failure.
  process.exit(1);
}
console.log(
  `Native projects and bundles hold what the stores and the audio service need (${seconds} s).`,
);
