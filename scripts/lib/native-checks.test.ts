/*
 * Runs the checks of native-checks.mjs on small texts and byte buffers built in memory, so no
 * generated project, bundle or icon file is read. The builders at the top give an Info.plist and
 * an Android manifest, and a case changes one part of them to provoke one problem. Most cases are
 * table rows, which a shared helper turns into separate tests. A check returns a list of problems,
 * so a passing case expects an empty list and a failing one a fixed number of entries, some also
 * matched by text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import {
  checkAdaptiveIcon,
  checkAndroidManifest,
  checkBundleSources,
  checkInfoPlist,
  checkPlaybackService,
  checkHermesCompiler,
  checkStoreIcon,
  usesHermesV1,
} from './native-checks.mjs';

/**
 * Holds the scheme velmora and build number 7, which the expected values below must repeat. The
 * background argument is raw XML placed inside the array, so callers wrap each mode in a string
 * element themselves.
 */
const plist = (background: string, extra = '') => `<plist><dict>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>velmora</string></array></dict></array>
  <key>CFBundleVersion</key><string>7</string>
  <key>ITSAppUsesNonExemptEncryption</key><false/>
  <key>UIBackgroundModes</key><array>${background}</array>
  <key>UIUserInterfaceStyle</key><string>Automatic</string>${extra}
</dict></plist>`;

/**
 * With no arguments this does not pass the check: a blocked permission has to appear with a remove
 * marker, and only the permissions argument adds one. Each required permission stands on its own
 * line so that a case can cut one out by deleting that line.
 */
const manifest = ({
  permissions = '',
  application = 'android:allowBackup="false"',
  scheme = 'velmora',
}) => `<manifest>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  ${permissions}
  <application android:icon="@mipmap/ic_launcher" ${application}>
    <activity><intent-filter><action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${scheme}"/></intent-filter></activity>
  </application>
</manifest>`;

/** One test per row of a table, named from the row. */
function each<Row>(rows: readonly Row[], title: (row: Row) => string, body: (row: Row) => void) {
  // Registers the tests while the surrounding describe runs; the bodies run later, so one failing
  // row does not keep the others from running.
  for (const row of rows) it(title(row), () => body(row));
}

const BLOCKED = ['android.permission.SYSTEM_ALERT_WINDOW'];
/**
 * The check wants this tag present and marked: with no tag at all, or a tag without the marker, it
 * reports the permission as not removed.
 */
const removed =
  '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';

describe('generated iOS project', () => {
  const expected = { scheme: 'velmora', buildNumber: '7' };
  each(
    [
      {
        name: 'passes with background audio, the scheme and the store keys',
        background: 'audio',
        problems: [],
      },
      {
        name: 'fails without the background audio mode',
        background: 'fetch',
        problems: [/UIBackgroundModes/],
      },
    ],
    (row) => row.name,
    ({ background, problems }) => {
      const found = checkInfoPlist(plist(`<string>${background}</string>`), expected);
      // Comparing the count first catches unexpected extra problems, prints them all on failure,
      // and ensures that found[index] exists for the patterns below.
      assert.equal(found.length, problems.length, found.join('\n'));
      // Patterns are matched by position, so a row with several must list them in the order the
      // check reports them.
      problems.forEach((pattern, index) => assert.match(found[index], pattern));
    },
  );

  it('fails without the deep-link scheme or with another build number', () => {
    // The background mode is valid here, so the two problems come from velmora against other and 7
    // against 8.
    const found = checkInfoPlist(plist('<string>audio</string>'), {
      scheme: 'other',
      buildNumber: '8',
    });
    assert.deepEqual(found.length, 2);
  });
});

describe('generated Android project', () => {
  // Rows that expect another problem still pass the removed tag, or the blocked permission would
  // add a second one. Deleting the MEDIA_PLAYBACK line leaves plain FOREGROUND_SERVICE granted, as
  // the check matches a name up to its closing quote.
  each(
    [
      { name: 'passes', text: manifest({ permissions: removed }), problems: [] },
      {
        name: 'fails while a blocked permission stays',
        text: manifest({ permissions: removed.replace(' tools:node="remove"', '') }),
        problems: [/SYSTEM_ALERT_WINDOW/],
      },
      {
        name: 'fails with backups allowed',
        text: manifest({ permissions: removed, application: 'android:allowBackup="true"' }),
        problems: [/allowBackup/],
      },
      {
        name: 'fails without the deep-link scheme',
        text: manifest({ permissions: removed, scheme: 'https' }),
        problems: [/scheme/],
      },
      {
        name: 'fails without the media-playback permission',
        text: manifest({ permissions: removed }).replace(/.*MEDIA_PLAYBACK.*\n/, ''),
        problems: [/MEDIA_PLAYBACK/],
      },
    ],
    (row) => row.name,
    ({ text, problems }) => {
      const found = checkAndroidManifest(text, { scheme: 'velmora', blockedPermissions: BLOCKED });
      assert.equal(found.length, problems.length, found.join('\n'));
      problems.forEach((pattern, index) => assert.match(found[index], pattern));
    },
  );

  it('wants the media-playback service of the audio library and all three icon layers', () => {
    assert.deepEqual(
      checkPlaybackService(
        '<service android:name="M" android:foregroundServiceType="mediaPlayback">',
      ),
      [],
    );
    assert.equal(
      checkPlaybackService('<service android:name="M" android:foregroundServiceType="dataSync">')
        .length,
      1,
    );
    // Monochrome is left out on purpose, so exactly that layer must be reported.
    const layers = ['background', 'foreground'].map(
      (layer) => `<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`,
    );
    assert.deepEqual(checkAdaptiveIcon(layers.join('')), [
      'Android: the adaptive icon has no monochrome layer',
    ]);
  });
});

describe('store icon', () => {
  const png = (size: number, colourType: number) => {
    // 33 bytes are the 8-byte signature plus a 25-byte IHDR chunk. Only the fields the check reads
    // are filled: width at 16, height at 20 and colour type at 25. The chunk's length, name and
    // checksum stay zero, so this is no decodable image.
    const header = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a', 'hex').copy(header);
    header.writeUInt32BE(size, 16);
    header.writeUInt32BE(size, 20);
    header[25] = colourType;
    return Buffer.concat([header, deflateSync(Buffer.alloc(1))]);
  };
  // Colour type 2 is RGB and 6 is RGB with alpha. The 512 icon is wrong in both width and height
  // but counts once, since the check reports the size as one problem.
  each(
    [
      { size: 1024, colourType: 2, problems: 0 },
      { size: 1024, colourType: 6, problems: 1 },
      { size: 512, colourType: 2, problems: 1 },
    ],
    (row) => `${row.size} px, colour type ${row.colourType}: ${row.problems} problem(s)`,
    ({ size, colourType, problems }) => {
      assert.equal(checkStoreIcon(png(size, colourType)).length, problems);
    },
  );
});

describe('native bundles', () => {
  // The adapter must stay first: the last row drops it with slice(1).
  const native = ['/App/platform/audio/index.native.ts', '/node_modules/react-native/index.js'];
  each(
    [
      { name: 'only native code', sources: native, problems: 0 },
      {
        name: 'a web adapter',
        sources: [...native, '/App/platform/audio/index.web.ts'],
        problems: 1,
      },
      { name: 'a test fake', sources: [...native, '/App/platform/http/fake.ts'], problems: 1 },
      {
        name: 'the DOM renderer',
        sources: [...native, '/node_modules/react-dom/index.js'],
        problems: 1,
      },
      { name: 'no native audio adapter', sources: native.slice(1), problems: 1 },
    ],
    (row) => `${row.name}: ${row.problems} problem(s)`,
    ({ sources, problems }) => {
      assert.equal(checkBundleSources('android', sources).length, problems);
    },
  );
});

describe('Hermes compiler and engine', () => {
  const versionProperties = 'HERMES_VERSION_NAME=0.16.0\nHERMES_V1_VERSION_NAME=250829098.0.10\n';
  // Each compiler version is tried against both engines, so picking the wrong property name would
  // fail a row.
  each(
    [
      { useHermesV1: false, compilerVersion: '0.16.0', problems: 0 },
      { useHermesV1: false, compilerVersion: '250829098.0.10', problems: 1 },
      { useHermesV1: true, compilerVersion: '250829098.0.10', problems: 0 },
      { useHermesV1: true, compilerVersion: '0.16.0', problems: 1 },
    ],
    (row) => `V1 ${row.useHermesV1}, compiler ${row.compilerVersion}: ${row.problems} problem(s)`,
    ({ useHermesV1, compilerVersion, problems }) => {
      const found = checkHermesCompiler({ useHermesV1, compilerVersion, versionProperties });
      assert.equal(found.length, problems);
    },
  );

  it('reads the engine from the build-properties plugin, per platform first', () => {
    // The bare string entry must be skipped. Android has no setting of its own and takes the
    // shared false, iOS overrides it with true, and an empty plugin list falls back to true.
    const plugins = [
      'expo-font',
      ['expo-build-properties', { useHermesV1: false, ios: { useHermesV1: true } }],
    ];
    assert.deepEqual(
      [usesHermesV1(plugins, 'android'), usesHermesV1(plugins, 'ios'), usesHermesV1([], 'ios')],
      [false, true, true],
    );
  });
});
