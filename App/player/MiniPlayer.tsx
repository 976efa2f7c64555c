import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlayerBackground } from '../Assets/player/PlayerImage';
import { TrackStore } from '../stores/stores';
import { useTabBarHeight } from '../theme/bottomEdge';
import { PlayPauseButton, SkipAndFavoriteButtons } from './controls';
import { SleepTimerLeft, SongOnAir } from './listening';
import type { PlayerController } from './PlayerController';
import { OnAirStore } from '../stores/onAirStore';
import { StreamStore } from '../stores/streamStore';
import type { SwipeDirection } from './presentation';
import { SwipeArea } from './swipeArea';
import { Fonts } from '../theme/fonts';

export const MINI_PLAYER_HEIGHT = 55;

/** The bar above the tab bar; a tap or a swipe up opens the full player. */
export const MiniPlayer = observer(function MiniPlayer({
  controller,
}: {
  controller: PlayerController;
}) {
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === 'up') controller.showMainPlayer();
    },
    [controller],
  );
  // Stands on the tab bar: its bottom edge is the bar's top edge, whatever the bar's height.
  const bottom = useTabBarHeight();

  return (
    <SwipeArea testID="mini-player-swipe" onSwipe={onSwipe}>
      <View testID="mini-player" style={[styles.bar, { bottom }]}>
        <PlayerBackground name="mini_player_background" />
        {/* The whole bar opens the player; the station's lines are its named button. */}
        <Pressable
          style={styles.parts}
          accessible={false}
          focusable={false}
          onPress={() => controller.showMainPlayer()}
        >
          <Pressable
            style={styles.part}
            accessibilityRole="button"
            accessibilityLabel="Open player"
            onPress={() => controller.showMainPlayer()}
          >
            <Text style={styles.name} numberOfLines={1}>
              {TrackStore.title}
            </Text>
            {OnAirStore.song || StreamStore.reconnecting ? (
              <SongOnAir compact />
            ) : (
              <Text style={styles.brand}>On Velmora</Text>
            )}
            <SleepTimerLeft controller={controller} compact />
          </Pressable>
          <View style={[styles.part, styles.middle]}>
            <PlayPauseButton controller={controller} size={30} variant="mini" />
          </View>
          <View style={styles.part}>
            <SkipAndFavoriteButtons controller={controller} size={28} />
          </View>
        </Pressable>
      </View>
    </SwipeArea>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: MINI_PLAYER_HEIGHT,
    overflow: 'hidden',
  },
  // Each part stands the bar's full height: the station's lines are a finger's target too.
  // Play/pause keeps the middle; the sides share what it leaves, so the lines take the room
  // beside it rather than a third of the bar.
  parts: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  middle: { flex: 0 },
  name: { color: 'white', fontSize: 14, fontFamily: Fonts.semiBold },
  brand: { color: 'white', fontFamily: Fonts.regular, fontSize: 11, opacity: 0.8, marginTop: 2 },
});
