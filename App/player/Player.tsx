import type { Station } from '../service/records';

export interface PlayerProps {
  /** The queue; every new list restarts playback at `selectedTrack`. */
  stations: Station[];
  selectedTrack: number;
}

/** Placeholder until the player controller and its views land. */
export function Player(_props: PlayerProps) {
  return null;
}
