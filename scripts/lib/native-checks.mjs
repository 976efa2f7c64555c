// What the generated native projects and bundles must hold before they go to the stores.
// Each check takes file contents and returns the problems it found, one line each.

/** The values of one key of an XML property list: strings, booleans or an array of strings. */
export function plistValue(plist, key) {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = plist.match(
    new RegExp(
      `<key>${escaped}</key>\\s*(<array>[\\s\\S]*?</array>|<string>[^<]*</string>|<true/>|<false/>)`,
    ),
  );
  if (!found) return undefined;
  const value = found[1];
  if (value === '<true/>') return true;
  if (value === '<false/>') return false;
  if (value.startsWith('<string>')) return value.slice(8, -9);
  return [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** Every URL scheme an Info.plist registers. */
export function plistSchemes(plist) {
  return [
    ...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g),
  ].flatMap((block) =>
    [...block[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]),
  );
}

export function checkInfoPlist(plist, { scheme, buildNumber }) {
  const problems = [];
  const modes = plistValue(plist, 'UIBackgroundModes');
  if (!Array.isArray(modes) || !modes.includes('audio')) {
    problems.push('iOS: UIBackgroundModes lacks "audio" (the stream stops when the screen locks)');
  }
  if (!plistSchemes(plist).includes(scheme))
    problems.push(`iOS: the "${scheme}" URL scheme is not registered`);
  if (plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== false) {
    problems.push('iOS: ITSAppUsesNonExemptEncryption is not false');
  }
  if (plistValue(plist, 'CFBundleVersion') !== String(buildNumber)) {
    problems.push(`iOS: CFBundleVersion is not the build number ${buildNumber}`);
  }
  // The app draws its light or dark theme as the system asks.
  if (plistValue(plist, 'UIUserInterfaceStyle') !== 'Automatic')
    problems.push('iOS: the interface style is not Automatic');
  return problems;
}

const usesPermission = (manifest, name) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((tag) => tag[0])
    .filter((tag) => tag.includes(`android:name="${name}"`));

export function checkAndroidManifest(manifest, { scheme, blockedPermissions }) {
  const problems = [];
  const granted = (name) =>
    usesPermission(manifest, name).some((tag) => !tag.includes('tools:node="remove"'));
  for (const name of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK']) {
    if (!granted(`android.permission.${name}`))
      problems.push(`Android: the ${name} permission is missing`);
  }
  for (const name of blockedPermissions) {
    const tags = usesPermission(manifest, name);
    if (tags.length === 0 || granted(name))
      problems.push(`Android: ${name} is not removed from the merged manifest`);
  }
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"'))
    problems.push('Android: allowBackup is not false');
  if (!application.includes('android:icon="@mipmap/ic_launcher"'))
    problems.push('Android: the launcher icon is not set');
  const deepLink = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].some(
    (filter) =>
      filter[1].includes('android.intent.action.VIEW') &&
      filter[1].includes('android.intent.category.BROWSABLE') &&
      filter[1].includes(`android:scheme="${scheme}"`),
  );
  if (!deepLink)
    problems.push(`Android: no browsable VIEW intent filter for the "${scheme}" scheme`);
  return problems;
}

/** The audio library's own manifest, which the build merges in: its media-playback service. */
export function checkPlaybackService(libraryManifest) {
  const service = [...libraryManifest.matchAll(/<service\b[^>]*>/g)].some((tag) =>
    /android:foregroundServiceType="[^"]*mediaPlayback/.test(tag[0]),
  );
  return service ? [] : ['Android: no foreground service of type mediaPlayback is declared'];
}

export function checkAdaptiveIcon(xml) {
  return ['background', 'foreground', 'monochrome']
    .filter(
      (layer) => !new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(xml),
    )
    .map((layer) => `Android: the adaptive icon has no ${layer} layer`);
}

/** Width, height and whether a PNG carries an alpha channel, from its header. */
export function pngFacts(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return null;
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

export function checkStoreIcon(bytes) {
  const facts = pngFacts(bytes);
  if (!facts) return ['iOS: the app icon is not a PNG'];
  const problems = [];
  if (facts.width !== 1024 || facts.height !== 1024)
    problems.push(`iOS: the app icon is ${facts.width} × ${facts.height}, not 1024 × 1024`);
  if (facts.alpha)
    problems.push('iOS: the app icon has an alpha channel, which the App Store refuses');
  return problems;
}

// Code that only the web build may carry: browser adapters, test fakes and helpers, the DOM.
const WEB_ONLY = [
  /\.web\.[cm]?[jt]sx?$/,
  /\/App\/platform\/[^/]+\/fake\.tsx?$/,
  /\/App\/testing\//,
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
  /\/node_modules\/playwright/,
  /\/server\/src\//,
];

/** The sources a native bundle's source map lists; it must hold the native audio adapter. */
export function checkBundleSources(platform, sources) {
  const problems = sources
    .filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)))
    .map((source) => `${platform} bundle: holds web-only code ${source}`);
  if (!sources.some((source) => source.endsWith('/App/platform/audio/index.native.ts'))) {
    problems.push(`${platform} bundle: the native audio adapter is missing`);
  }
  return problems;
}

/**
 * The bundles' compiler must be the engine's own: React Native's version.properties names the
 * legacy engine and the Hermes V1 engine it builds; bytecode of the other one does not load.
 */
export function checkHermesCompiler({ useHermesV1, compilerVersion, versionProperties }) {
  const key = useHermesV1 ? 'HERMES_V1_VERSION_NAME' : 'HERMES_VERSION_NAME';
  const engine = versionProperties.match(new RegExp(`^${key}=(.+)$`, 'm'))?.[1]?.trim();
  if (engine === compilerVersion) return [];
  const name = useHermesV1 ? 'Hermes V1' : 'legacy Hermes';
  return [
    `bundles: hermes-compiler ${compilerVersion} does not match the app's ${name} engine ${engine}`,
  ];
}

/** Whether a platform runs Hermes V1, from the expo-build-properties entry of the plugins. */
export function usesHermesV1(plugins = [], platform) {
  const entry = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  );
  const options = entry?.[1] ?? {};
  return (options[platform]?.useHermesV1 ?? options.useHermesV1 ?? true) !== false;
}
