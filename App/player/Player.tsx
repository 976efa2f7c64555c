import { useEffect, useState } from 'react';
import type { Station } from '../service/records';
import { PlayerController } from './PlayerController';
import { PlayerView } from './PlayerView';

export interface PlayerProps {
  /** The queue; every new list restarts playback at its first entry. */
  stations: Station[];
  /** Always 0: screens put the chosen station first. */
  selectedTrack: number;
}

/** The player layer of the main frame: one controller for as long as the frame lives. */
export function Player({ stations }: PlayerProps) {
  const [controller] = useState(() => new PlayerController(stations));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    controller.receiveTracks(stations);
  }, [controller, stations]);
  return <PlayerView controller={controller} />;
}
