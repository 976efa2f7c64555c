import { audio } from '../platform/audio';

export const RECENT_LIST_TYPE = 'RECENT';
export const FAVORITE_LIST_TYPE = 'FAVORITE';
export const CATEGORY_LIST_TYPE = 'Category';
export const LOCATION_LIST_TYPE = 'Location';
export const SEARCH_LIST_TYPE = 'SEARCH';

/** The audio service's own values: numeric codes on Android, words elsewhere. */
export const TRACK_PLAYER_PLAYING = audio.states.playing;
export const TRACK_PLAYER_PAUSED = audio.states.paused;

/** Seconds from the player's first showing to its one clearing of `transitionAdEnable`. */
export const TRANSITION_AD_STARTUP_WAIT = 300;
/** Seconds after which the video advertisement routine resumes a paused player. */
export const VIDEO_AD_TIME_ELAPSED = 30;
export const NUMBER_OF_PLAYED_BEFORE_VIDEO_AD = 5;
