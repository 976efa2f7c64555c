/*
 * Checks which configuration field supplies the build on each system, and what is shown when there
 * is none.
 */
import { readAppInfo } from './read';

/**
 * The three builds differ, so a result of 41, 42 or 40 shows which field it came from.
 */
const CONFIG = {
  version: '1.2.0',
  ios: { buildNumber: '41' },
  android: { versionCode: 42 },
  extra: { build: '40' },
};

it.each([
  ['ios', CONFIG, { version: '1.2.0', build: '41' }],
  ['android', CONFIG, { version: '1.2.0', build: '42' }],
  // The web manifest leaves out the ios and android sections.
  ['web', { version: '1.2.0', extra: { build: '40' } }, { version: '1.2.0', build: '40' }],
  ['web', CONFIG, { version: '1.2.0', build: '40' }],
  ['android', { version: '1.2.0', extra: { build: '7' } }, { version: '1.2.0', build: '7' }],
  ['ios', null, { version: '?', build: '?' }],
] as const)('on %s, %j gives %j', (os, config, expected) => {
  expect(readAppInfo(config, os)).toEqual(expected);
});
