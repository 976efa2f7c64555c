import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The kit's Expo app-delegate adapter calls entry points that its own iOS SDK removed; the
// install applies patches/react-native-fbsdk-next+13.4.3.patch so that it compiles.
const adapter = join(
  __dirname,
  '../../../node_modules/react-native-fbsdk-next/ios/ExpoAdapterFBSDKNext/FacebookAppDelegate.swift',
);

describe('the Facebook kit as installed', () => {
  it('carries the iOS app-delegate fix', () => {
    const source = readFileSync(adapter, 'utf8');
    expect(source).toContain('ApplicationDelegate.shared.initializeSDK()');
    expect(source).toContain('open: url, options: options');
    expect(source).not.toMatch(
      /sourceApplication:|didFinishLaunchingWithOptions: launchOptions\s*\)/,
    );
  });
});
