import { lazy, Suspense } from 'react';
import type { PlayerProps } from '../player/Player';
import { loadLater } from './navigation/screens.web';

// The player and its controls come with the later screens: nothing plays before sign-in.
const Player = lazy(() => loadLater().then((module) => ({ default: module.Player })));

export function FramePlayer(props: PlayerProps) {
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}
