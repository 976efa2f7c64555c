import { observer } from 'mobx-react-lite';
import { PlayerStore } from '../stores/stores';
import { FullPlayer } from './FullPlayer';
import { MiniPlayer } from './MiniPlayer';
import type { PlayerController } from './PlayerController';

/** Full player while showMiniPlayer is clear; otherwise the mini player, when it is in use. */
export const PlayerView = observer(function PlayerView({
  controller,
}: {
  controller: PlayerController;
}) {
  if (!PlayerStore.showMiniPlayer) return <FullPlayer controller={controller} />;
  if (PlayerStore.showPlayer && !PlayerStore.hidePlayerForSettingsScreen) {
    return <MiniPlayer controller={controller} />;
  }
  return null;
});
