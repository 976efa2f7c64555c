import { AppRegistry, Platform } from 'react-native';
import { playbackService } from '../player/playbackService';
import { audio } from '../platform/audio';
import { splashScreen } from '../platform/splash';
import { Root } from './Root';

export const APP_NAME = 'Velmora';

/** Runs once at process start, before any view exists. */
export function registerApp(): void {
  splashScreen.preventAutoHide();
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's native host starts the component it knows as "main".
  if (Platform.OS !== 'web') AppRegistry.registerComponent('main', () => Root);
  audio.registerPlaybackService(() => playbackService);
}

export function runWebApp(): void {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
