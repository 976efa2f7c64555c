import { lazy, Suspense, useEffect, useState } from 'react';
import type { PlayerProps } from '../player/Player';
import { loadApp } from './appChunk';
import { screensPreloaded } from './navigation/screens.web';

// The player and its controls come with the later screens: nothing plays before sign-in.
const Player = lazy(() => loadApp().then((module) => ({ default: module.Player })));

let preloaded = false;
void screensPreloaded.then(() => {
  preloaded = true;
});

/**
 * The player mounts once the later screens are in, or as soon as there is something to play:
 * drawing it earlier would fetch and run its chunk while the first screen is still deciding.
 */
export function FramePlayer(props: PlayerProps) {
  const [ready, setReady] = useState(preloaded);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void screensPreloaded.then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready && props.stations.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}
