import { audio } from '../platform/audio';
import { disablePristineStatus } from '../calls/calls';
import { PlayerStore, UserStore, type UserFields } from '../stores/stores';
import { describeFailure } from './stationRequests';

const dropped = (what: string) => (error: unknown) =>
  console.log(`${what} dropped`, describeFailure(error));

/**
 * Shows the player for a station started from a tile: the full player on a listener's very
 * first start (which also clears the pristine flag, here and on the service), else the mini one.
 */
export function revealPlayer(user: UserFields): void {
  if (UserStore.pristineUser) {
    PlayerStore.showMiniPlayer = false;
    disablePristineStatus(user).catch(dropped('pristine status update'));
  } else {
    PlayerStore.hidePlayerForSettingsScreen = false;
    PlayerStore.showMiniPlayer = true;
  }
  PlayerStore.showPlayer = true;
}

/** Asks the audio service to play; the player controller hands it the new queue itself. */
export function askToPlay(): void {
  audio.play().catch(dropped('play'));
}

/** Whether the full player covers the screen, so a browsing screen draws nothing under it. */
export const fullPlayerUp = (): boolean => PlayerStore.showPlayer && !PlayerStore.showMiniPlayer;
