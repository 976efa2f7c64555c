import { audio } from '../platform/audio';

const ignoreRefusal = () => undefined;

/**
 * Runs in the audio service's background context: forwards the system's media controls
 * straight to the service, without looking at any state.
 */
export async function playbackService(): Promise<void> {
  audio.addEventListener('remote-play', () => void audio.play().catch(ignoreRefusal));
  audio.addEventListener('remote-pause', () => void audio.pause().catch(ignoreRefusal));
  audio.addEventListener('remote-next', () => void audio.skipToNext().catch(ignoreRefusal));
  audio.addEventListener('remote-previous', () => void audio.skipToPrevious().catch(ignoreRefusal));
  audio.addEventListener('remote-stop', () => void audio.destroy().catch(ignoreRefusal));
}
