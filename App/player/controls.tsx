/*
 * Draws the buttons shared by both player sizes: play or pause with its spinner, and skip with
 * favourite. The observer components read the playback state and the controller's flags while
 * rendering and pass presses to the controller, so a button changes its look when that state
 * changes and not because it was pressed. ImageButton underneath holds no state and supplies the
 * label, role and touch area.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { PlayerImage, type PlayerImageName } from '../Assets/player/PlayerImage';
import { PlayerStore } from '../stores/stores';
import { gapBetweenTargets, Metrics } from '../theme/metrics';
import type { PlayerController } from './PlayerController';
import { isBuffering, isPlaying } from './presentation';

interface ImageButtonProps {
  image: PlayerImageName;
  size: number;
  label: string;
  onPress: () => void;
  /** A toggle's state (aria-pressed on the web, "selected" natively); absent for plain buttons. */
  pressed?: boolean;
}

/**
 * With pressed undefined no selected state is given at all, so a plain button is not announced as
 * an unselected toggle; false still marks a toggle that is off.
 */
export function ImageButton({ image, size, label, onPress, pressed }: ImageButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      aria-pressed={pressed}
      onPress={onPress}
      style={styles.target}
    >
      <PlayerImage name={image} size={size} />
    </Pressable>
  );
}

interface ControlProps {
  controller: PlayerController;
  size: number;
}

/** Play in every state but playing; a small spinner beside it while the stream connects. */
export const PlayPauseButton = observer(function PlayPauseButton({
  controller,
  size,
  variant,
}: ControlProps & { variant: 'full' | 'mini' }) {
  // Buffering does not count as playing, so the button then offers Play while the spinner turns.
  const playing = isPlaying(PlayerStore.playbackState);
  // Room for the small spinner on one side, kept on both so that the button stays centred.
  const spinnerSlot = Math.min(size / 2, 24);
  // Both slots take half the button size, up to 24: a size of 40 gives 20 on each side, and 64
  // gives 24 instead of 32. They keep their width without a spinner, so nothing shifts when it
  // appears.
  return (
    <View style={styles.playRow}>
      <View style={[styles.spinnerSlot, { width: spinnerSlot }]} />
      <ImageButton
        image={`${variant}_player_${playing ? 'pause' : 'play'}`}
        size={size}
        label={playing ? 'Pause' : 'Play'}
        onPress={() => void (playing ? controller.pause() : controller.play())}
      />
      <View style={[styles.spinnerSlot, { width: spinnerSlot }]}>
        {isBuffering(PlayerStore.playbackState) ? (
          <ActivityIndicator
            size="small"
            color="white"
            testID="player-buffering"
            accessibilityLabel="Buffering"
          />
        ) : null}
      </View>
    </View>
  );
});

export const SkipAndFavoriteButtons = observer(function SkipAndFavoriteButtons({
  controller,
  size,
}: ControlProps) {
  // The gap is worked out from the drawn size because the touch area can be larger than the icon.
  // Image and label of the favourite button both follow toggleFavorite and must change together,
  // as they name the action a press performs.
  return (
    <View style={[styles.pair, { gap: gapBetweenTargets(size, 14) }]}>
      <ImageButton
        image="player_skip"
        size={size}
        label="Skip to next station"
        onPress={() => void controller.skipToNext()}
      />
      <ImageButton
        image={controller.toggleFavorite ? 'player_remove_favorite' : 'player_add_favorite'}
        size={size}
        label={controller.toggleFavorite ? 'Remove from favorites' : 'Add to favorites'}
        onPress={() => void controller.onAddRemoveFavorite()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  playRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinnerSlot: { alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The icon keeps its drawn size; the touch area around it is at least a finger's.
  target: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
