import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { PlayerImage, type PlayerImageName } from '../Assets/player/PlayerImage';
import { PlayerStore } from '../stores/stores';
import { StreamStore } from '../stores/streamStore';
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
  /** Its last press is still being answered: a spinner stands in the image's place. */
  busy?: boolean;
}

export function ImageButton({ image, size, label, onPress, pressed, busy }: ImageButtonProps) {
  const state =
    pressed === undefined && busy === undefined ? undefined : { selected: pressed, busy };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      aria-pressed={pressed}
      aria-busy={busy}
      onPress={onPress}
      style={styles.target}
    >
      {busy ? (
        <View style={{ width: size, height: size }} testID="favorite-busy">
          <ActivityIndicator style={styles.fill} size="small" color="white" />
        </View>
      ) : (
        <PlayerImage name={image} size={size} />
      )}
    </Pressable>
  );
}

interface ControlProps {
  controller: PlayerController;
  size: number;
}

/**
 * Play in every state but playing, and Pause while a dropped stream is being opened again (so a
 * listener can choose silence during an outage); a small spinner beside it while it connects.
 */
export const PlayPauseButton = observer(function PlayPauseButton({
  controller,
  size,
  variant,
}: ControlProps & { variant: 'full' | 'mini' }) {
  const playing = isPlaying(PlayerStore.playbackState) || StreamStore.reconnecting;
  const spinner = isBuffering(PlayerStore.playbackState) ? (
    <ActivityIndicator
      size="small"
      color="white"
      testID="player-buffering"
      accessibilityLabel="Buffering"
    />
  ) : null;
  const button = (
    <ImageButton
      image={`${variant}_player_${playing ? 'pause' : 'play'}`}
      size={size}
      label={playing ? 'Pause' : 'Play'}
      onPress={() => void (playing ? controller.pause() : controller.play())}
    />
  );
  if (variant === 'full') {
    // Between Previous and Next there is no room beside it: the spinner sits on its ring.
    return (
      <View>
        {button}
        <View pointerEvents="none" style={styles.spinnerBadge}>
          {spinner}
        </View>
      </View>
    );
  }
  // Room for the small spinner on one side, kept on both so that the button stays centred.
  const spinnerSlot = Math.min(size / 2, 24);
  return (
    <View style={styles.playRow}>
      <View style={[styles.spinnerSlot, { width: spinnerSlot }]} />
      {button}
      <View style={[styles.spinnerSlot, { width: spinnerSlot }]}>{spinner}</View>
    </View>
  );
});

/** The full player's Previous, play or pause, and Next. */
export function TransportButtons({ controller, size }: ControlProps) {
  return (
    <View style={[styles.pair, { gap: gapBetweenTargets(size, 4) }]}>
      <ImageButton
        image="player_previous"
        size={size}
        label="Previous"
        onPress={() => void controller.skipToPrevious()}
      />
      <PlayPauseButton controller={controller} size={64} variant="full" />
      <NextButton controller={controller} size={size} />
    </View>
  );
}

function NextButton({ controller, size }: ControlProps) {
  return (
    <ImageButton
      image="player_skip"
      size={size}
      label="Skip to next station"
      onPress={() => void controller.skipToNext()}
    />
  );
}

export const FavoriteButton = observer(function FavoriteButton({ controller, size }: ControlProps) {
  return (
    <ImageButton
      image={controller.toggleFavorite ? 'player_remove_favorite' : 'player_add_favorite'}
      size={size}
      label={controller.toggleFavorite ? 'Remove from favorites' : 'Add to favorites'}
      busy={controller.favoriteBusy}
      onPress={() => void controller.onAddRemoveFavorite()}
    />
  );
});

export const SkipAndFavoriteButtons = observer(function SkipAndFavoriteButtons({
  controller,
  size,
}: ControlProps) {
  return (
    <View style={[styles.pair, { gap: gapBetweenTargets(size, 14) }]}>
      <NextButton controller={controller} size={size} />
      <FavoriteButton controller={controller} size={size} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  playRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinnerSlot: { alignItems: 'center', justifyContent: 'center' },
  spinnerBadge: { position: 'absolute', top: -6, right: -6 },
  pair: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The icon keeps its drawn size; the touch area around it is at least a finger's.
  target: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
