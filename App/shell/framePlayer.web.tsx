import { lazy, Suspense } from 'react';
import type { PlayerProps } from '../player/Player';

// The player and its controls come in their own chunk: nothing plays before sign-in.
const Player = lazy(() =>
  import('../player/Player').then((module) => ({ default: module.Player })),
);

export function FramePlayer(props: PlayerProps) {
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}
