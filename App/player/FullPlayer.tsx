/*
 * Draws the player over the whole window and turns presses and swipes into calls on the
 * controller. As a MobX observer it renders again when the observable station details or thumbs
 * states it read have changed, so it keeps no copy of them. Its own state is the measured height
 * for the artwork, which makes sizing a two-step affair: a first render without a measurement,
 * then another once layout has reported one. It has no open flag either: the modal is visible for
 * as long as the component is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlayerBackground, PlayerImage } from '../Assets/player/PlayerImage';
import { AlertHost } from '../theme/AlertHost';
import { analytics } from '../platform/analytics';
import { TrackStore } from '../stores/stores';
import { useAppWindow } from '../theme/appWindow';
import { gapBetweenTargets, Metrics } from '../theme/metrics';
import { FavoriteButton, ImageButton, TransportButtons } from './controls';
import { ListeningExtras, SongOnAir } from './listening';
import type { PlayerController } from './PlayerController';
import { artworkSide, fullArtworkAddress, type SwipeDirection } from './presentation';
import { shareStation } from './share';
import { GestureRoot, SwipeArea } from './swipeArea';
import { Fonts } from '../theme/fonts';

/**
 * Passed as the modal's close handler, this leaves the layer open when the system asks it to
 * close. It stands outside the component so that its identity stays the same across renders.
 */
const ignoreBack = () => undefined;

/** The full-screen player: a modal layer that only the chevron or a swipe down closes. */
export const FullPlayer = observer(function FullPlayer({
  controller,
}: {
  /**
   * The same controller is handed on to the transport buttons, the favourite button and the
   * listening extras, so they all act on one player.
   */
  controller: PlayerController;
}) {
  const { width } = useAppWindow();
  // The room the header and the controls leave the artwork, once laid out.
  const [artworkRoom, setArtworkRoom] = useState<number | null>(null);
  // Only the height is kept, as the width is already known from the window. Reporting an unchanged
  // height sets an equal number, which React treats as no change, so measuring and rendering
  // settle instead of looping.
  const onArtworkRoom = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => setArtworkRoom(nativeEvent.layout.height),
    [],
  );
  // Holds the function that cancels the latest share, or null before the first one. A ref serves
  // here because nothing drawn depends on it, and replacing it causes no render.
  const cancelShare = useRef<(() => void) | null>(null);
  // The cleanup reads the ref when it runs, not when the effect is set up, so leaving the player
  // cancels whichever share came last. The empty dependency list keeps ordinary renders from
  // cancelling a share in progress.
  useEffect(() => () => cancelShare.current?.(), []);

  // Down closes the player and left skips to the next; any other direction is let through without
  // effect. The callback keeps its identity until the controller changes.
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === 'down') controller.minimizePlayer();
      if (direction === 'left') {
        // Logged before the skip is started, so the event records the gesture whatever the skip's
        // outcome. Skips made with the transport buttons do not pass through here.
        analytics.logEvent('FullPlayerSwipeLeft');
        void controller.skipToNext();
      }
    },
    [controller],
  );

  // On the web only Esc asks the layer to close (the browser's Back never reaches it): Esc
  // minimises, as the chevron does; a system back request elsewhere is ignored.
  const minimise = useCallback(() => controller.minimizePlayer(), [controller]);

  // Hiding the status bar leaves the notch or the Dynamic Island: the header stays below it.
  const headerTop = Math.max(FULL_PLAYER_HEADER_TOP, useSafeAreaInsets().top);
  // When this comes back empty no Image is rendered, but the square box around it keeps its size,
  // so the title and controls do not jump when an artwork appears.
  const artwork = fullArtworkAddress(TrackStore.artwork);
  // The room asks for the width less 88, so 302 at a width of 390, and shrinks when the window is
  // too low for everything. The measured height is what it really got; it is null on the first
  // render, before layout has run. The box's width and height both take this one result, which
  // keeps it square.
  const side = artworkSide(width, artworkRoom);
  // Past a phone's width the layer's content stands in the app's column.
  const column = { maxWidth: width };

  // The alert host has to stay inside the modal, since a modal covers whatever is drawn in the app
  // beneath it. Header and body both take the column style and the same maximum width, so their
  // edges line up in a wide window while the background still fills it.
  return (
    <Modal
      visible
      animationType="slide"
      transparent={false}
      statusBarTranslucent
      onRequestClose={Platform.OS === 'web' ? minimise : ignoreBack}
    >
      <StatusBar hidden />
      <GestureRoot style={styles.fill}>
        <SwipeArea testID="full-player-swipe" onSwipe={onSwipe}>
          <View style={styles.fill} testID="full-player">
            <PlayerBackground name="full_background" />
            <View
              style={[styles.header, styles.column, column, { paddingTop: headerTop }]}
              testID="full-player-header"
            >
              <ImageButton
                image="share_icon"
                size={26}
                label="Share"
                onPress={() => {
                  // Cancels the previous share before its cancel function is overwritten; in the
                  // other order a second press would lose the means to stop the first.
                  cancelShare.current?.();
                  // The cancel function comes back at once, without waiting for the share to end,
                  // so it is in place if the player closes meanwhile.
                  cancelShare.current = shareStation();
                }}
              />
              <View style={styles.heading}>
                <Text style={styles.headingTitle}>Now Playing</Text>
                <Text style={styles.headingName} numberOfLines={1}>
                  {`${TrackStore.title} on Velmora`}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Minimise player"
                onPress={() => controller.minimizePlayer()}
                style={styles.target}
              >
                <PlayerImage name="chevron_down" size={30} />
              </Pressable>
            </View>
            <View style={[styles.body, styles.column, column]}>
              <View
                style={[styles.artworkRoom, { height: Math.max(0, width - 88) }]}
                onLayout={onArtworkRoom}
              >
                <View style={{ width: side, height: side }}>
                  {artwork ? (
                    <Image
                      testID="full-player-artwork"
                      accessibilityLabel={TrackStore.title}
                      alt={TrackStore.title}
                      source={{ uri: artwork }}
                      style={styles.artwork}
                      resizeMode="contain"
                    />
                  ) : null}
                </View>
              </View>
              <Text style={styles.name} numberOfLines={2}>
                {TrackStore.title}
              </Text>
              <Text style={styles.frequency}>{TrackStore.artist}</Text>
              <SongOnAir />
              <View style={styles.controls}>
                <View
                  style={[styles.group, styles.thumbsGroup, { gap: gapBetweenTargets(34, 14) }]}
                >
                  <ImageButton
                    image={`full_player_thumbs_down_${controller.thumbsDown ? 'active' : 'inactive'}`}
                    size={34}
                    label="Thumbs down"
                    pressed={controller.thumbsDown}
                    onPress={() => void controller.onThumbsDown()}
                  />
                  <ImageButton
                    image={`full_player_thumbs_up_${controller.thumbsUp ? 'active' : 'inactive'}`}
                    size={34}
                    label="Thumbs up"
                    pressed={controller.thumbsUp}
                    onPress={() => void controller.onThumbsUp()}
                  />
                </View>
                <TransportButtons controller={controller} size={34} />
                <View style={[styles.group, styles.favoriteGroup]}>
                  <FavoriteButton controller={controller} size={34} />
                </View>
              </View>
              <ListeningExtras controller={controller} />
            </View>
          </View>
        </SwipeArea>
      </GestureRoot>
      {/* Alerts raised while the player is open draw within its layer, above it. */}
      <AlertHost />
    </Modal>
  );
});

/**
 * The least padding above the header, used where the safe area inset is smaller: an inset of 20
 * still gives 36, while one of 59 gives 59. The component above may use it although it is declared
 * later, because it is read on render, after the module has been evaluated.
 */
const FULL_PLAYER_HEADER_TOP = 36;

/**
 * React Native views do not shrink by default, so within the body the artwork's room is the part
 * that yields in a low window; giving another part flexShrink would make it share the loss. The
 * thumbs group's minimum width repeats the gap set where the group is rendered,
 * gapBetweenTargets(34, 14), and the two must change together. Both side groups grow from a basis
 * of zero, which gives them equal widths until a minimum applies.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  heading: { flex: 1, alignItems: 'center', marginHorizontal: 12 },
  headingTitle: { color: 'white', fontSize: 15, fontFamily: Fonts.semiBold },
  headingName: {
    color: 'white',
    fontFamily: Fonts.regular,
    fontSize: 13,
    opacity: 0.85,
    marginTop: 2,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  // Gives up height before anything below it does, so every control stays in the window.
  artworkRoom: {
    flexShrink: 1,
    minHeight: 0,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '100%', height: '100%' },
  name: {
    color: 'white',
    fontSize: 24,
    fontFamily: Fonts.bold,
    textAlign: 'center',
    marginTop: 24,
    paddingHorizontal: 24,
  },
  frequency: { color: 'white', fontSize: 16, fontFamily: Fonts.light, marginTop: 6 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 6,
    marginTop: 27,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  // The two sides share the room beside the transport, which so stays in the middle; on the
  // narrowest phones the thumbs keep their room and the heart takes what is left.
  thumbsGroup: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 2 * Metrics.touchTarget + gapBetweenTargets(34, 14),
  },
  favoriteGroup: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: Metrics.touchTarget,
    justifyContent: 'flex-end',
  },
  target: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
