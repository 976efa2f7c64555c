/*
 * Runs the app's registration against the fakes and checks what it leaves in the registry, the
 * audio service and the splash.
 */
import { AppRegistry } from 'react-native';
import { fakeAudio } from '../platform/audio/fake';
import { fakeSplashScreen } from '../platform/splash/fake';
import { playbackService } from '../player/playbackService';
import { APP_NAME, registerApp } from './registerApp';

it('registers the root under "Velmora" and the playback service, keeping the splash up', () => {
  // Hidden first, so the visible splash asserted below must come from registerApp.
  fakeSplashScreen.hide();
  registerApp();
  expect(APP_NAME).toBe('Velmora');
  expect(AppRegistry.getAppKeys()).toContain('Velmora');
  expect(fakeAudio.playbackServiceFactory?.()).toBe(playbackService);
  expect(fakeSplashScreen.visible).toBe(true);
});
