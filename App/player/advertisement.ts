import { audio } from '../platform/audio';
import {
  NUMBER_OF_PLAYED_BEFORE_VIDEO_AD,
  TRACK_PLAYER_PAUSED,
  VIDEO_AD_TIME_ELAPSED,
} from '../stores/constants';
import { AdStore, PlayerStore } from '../stores/stores';

/**
 * The video advertisement's only effect: 30 s after the call, a paused player plays again.
 * Every call arms its own timer; earlier ones still fire.
 */
export function showAdMobVideoAd(): void {
  setTimeout(() => {
    if (PlayerStore.playbackState !== TRACK_PLAYER_PAUSED) return;
    audio.play().catch((error: unknown) => console.warn('resume after the video ad failed', error));
  }, VIDEO_AD_TIME_ELAPSED * 1000);
}

/**
 * The step every counted station start performs (home, categories, skip in the player):
 * the start after five counted ones calls the video advertisement and starts counting anew.
 */
export function videoAdvertisementStep(): void {
  if (AdStore.videoAdCounter === NUMBER_OF_PLAYED_BEFORE_VIDEO_AD) {
    showAdMobVideoAd();
    AdStore.videoAdCounter = 0;
  } else {
    AdStore.videoAdCounter += 1;
  }
}
