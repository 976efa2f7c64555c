import { AppRegistry, Platform } from 'react-native';
import { playbackService } from '../player/playbackService';
import { audio } from '../platform/audio';
import { splashScreen } from '../platform/splash';
import { APP_NAME } from './appName';
import { Root } from './Root';

export { APP_NAME };

/** What the app needs before its root draws: the splash held, the playback service. */
export function registerServices(): void {
  splashScreen.preventAutoHide();
  audio.registerPlaybackService(() => playbackService);
}

/** Runs once at process start, before any view exists. */
export function registerApp(): void {
  registerServices();
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's native host starts the component it knows as "main".
  if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);
}
