import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The library reads its Android wake mode as an integer, but React Native hands numbers over as
// doubles, so the mode was always off and no Wi-Fi lock was held while streaming with the screen
// off; the install applies patches/react-native-track-player+5.0.0-alpha0.patch.
const service = join(
  __dirname,
  '../../../node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt',
);

describe('the audio library as installed', () => {
  it('reads the wake mode that the adapter sets', () => {
    const source = readFileSync(service, 'utf8');
    expect(source).toContain('wakeMode = playerOptions?.getDouble(WAKE_MODE, 0.0)?.toInt() ?: 0');
    expect(source).not.toContain('getInt(WAKE_MODE');
    expect(source).toContain('const val WAKE_MODE = "androidWakeMode"');
  });
});
