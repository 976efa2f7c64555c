/*
 * Draws the listening parts of the player: the song on air, the time left on the sleep timer, and
 * the buttons whose panels list the last songs and the sleep choices. The components that read
 * OnAirStore, StreamStore or the controller's sleep timer are MobX observers, so a store change
 * redraws them without props being passed down. Control goes the other way through the controller:
 * a choice sets or cancels its sleep timer, and opening the last songs asks its song memory to
 * refresh, with the result read back from OnAirStore. Local state holds only which panel is open
 * and whether a row was copied.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { ReactReduxContext } from 'react-redux';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationActions } from '../navigation/router';
import { clipboard } from '../platform/clipboard';
import { timeOfDay } from '../browse/timeText';
import { OnAirStore, type Song } from '../stores/onAirStore';
import { StreamStore } from '../stores/streamStore';
import { Metrics } from '../theme/metrics';
import type { PlayerController } from './PlayerController';
import { formatLeft, SLEEP_MINUTES, SleepTimer, type SleepChoice } from './sleepTimer';
import { songLine } from './songText';
import { Fonts } from '../theme/fonts';

export const RECONNECTING = 'Reconnecting…';

/**
 * The song on air under the station's lines; nothing while unknown. While a dropped stream is
 * opened again, that is said in its place: the play button alone would mean nothing then.
 */
export const SongOnAir = observer(function SongOnAir({ compact }: { compact?: boolean }) {
  const song = OnAirStore.song;
  // Reconnecting is tested before the song, so the notice replaces even a song that is still in
  // the store.
  if (StreamStore.reconnecting) {
    return (
      <Text
        testID="player-reconnecting"
        accessibilityLiveRegion="polite"
        style={compact ? styles.miniSong : styles.song}
        numberOfLines={1}
      >
        {RECONNECTING}
      </Text>
    );
  }
  if (!song) return null;
  return (
    <Text
      testID="now-playing-title"
      style={compact ? styles.miniSong : styles.song}
      numberOfLines={1}
    >
      {songLine(song)}
    </Text>
  );
});

/** Time left before the sleep timer pauses the sound; nothing while it is off. */
export const SleepTimerLeft = observer(function SleepTimerLeft({
  controller,
  compact,
}: {
  controller: PlayerController;
  /**
   * Picks the mini player's smaller style and shorter wording: "Sleep 28:59" instead of "Pauses in
   * 28:59".
   */
  compact?: boolean;
}) {
  const { endsAt, leftMs } = controller.sleepTimer;
  // endsAt decides whether the timer is on, not leftMs, so zero time left would still be drawn
  // while a timer is set.
  if (endsAt === null) return null;
  // Formatted once for both the visible text and the spoken label, so the two cannot differ. For
  // example, 1,739,000 ms gives "28:59".
  const left = formatLeft(leftMs);
  return (
    <Text
      testID="sleep-timer-left"
      accessibilityLabel={`Sleep timer: ${left} left`}
      style={compact ? styles.miniLeft : styles.left}
    >
      {compact ? `Sleep ${left}` : `Pauses in ${left}`}
    </Text>
  );
});

/**
 * One value for both panels, so opening one closes the other; null means neither is open.
 */
type Panel = 'songs' | 'sleep' | null;

/** The full player's "Last songs" and "Sleep timer" buttons, and the panel each opens. */
export const ListeningExtras = observer(function ListeningExtras({
  controller,
}: {
  controller: PlayerController;
}) {
  const [panel, setPanel] = useState<Panel>(null);
  // The player stands beside the navigator, inside the same store.
  const redux = useContext(ReactReduxContext);
  // Pressing the button of the open panel closes it, and pressing the other one switches. With
  // 'songs' open, 'songs' gives null and 'sleep' gives 'sleep'. The updater form works on the
  // latest state, even if two presses come before a render.
  const toggle = (which: Panel) => setPanel((open) => (open === which ? null : which));
  // Minimises the player first, then navigates to the Songs screen. Outside a redux provider the
  // context is null, and then only the minimising happens.
  const openSongs = () => {
    controller.minimizePlayer();
    redux?.store.dispatch(NavigationActions.navigate('Songs'));
  };
  return (
    <View style={styles.extras}>
      <View style={styles.extrasRow}>
        <TextButton
          label="Last songs"
          selected={panel === 'songs'}
          onPress={() => toggle('songs')}
        />
        <TextButton
          label="Sleep timer"
          selected={panel === 'sleep'}
          onPress={() => toggle('sleep')}
        />
        <TextButton label="Songs" accessibilityLabel="All songs heard" onPress={openSongs} />
      </View>
      <SleepTimerLeft controller={controller} />
      {panel === 'songs' ? <LastSongs controller={controller} /> : null}
      {panel === 'sleep' ? (
        <SleepChoices controller={controller} onChosen={() => setPanel(null)} />
      ) : null}
    </View>
  );
});

/**
 * Mounted only while its panel is open, so each opening starts a refresh. The void makes the
 * effect return undefined; React would otherwise take the returned value for a cleanup function.
 */
const LastSongs = observer(function LastSongs({ controller }: { controller: PlayerController }) {
  // What another device heard, or this one before a reload, comes from the service.
  useEffect(() => void controller.onAir.memory.refresh(), [controller]);
  // The list on hand is drawn at once, and again when the store gets a new one. The index in the
  // row key keeps keys unique if a song line occurs twice. A song added at the top shifts the
  // indexes, so "0:Blue Morning · Ada Vale" becomes "1:Blue Morning · Ada Vale" and that row
  // starts afresh with "Copy".
  const songs = OnAirStore.lastSongs;
  return (
    <View testID="last-songs" style={styles.panel}>
      {songs.length === 0 ? (
        <Text style={styles.empty}>No songs heard yet</Text>
      ) : (
        <ScrollView style={styles.list}>
          {songs.map((song, index) => (
            <SongRow key={`${index}:${songLine(song)}`} song={song} />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Time and station are optional: a song without startedAt gets no time, and a missing or empty
 * stationName leaves out the second line.
 */
function SongRow({ song }: { song: Song }) {
  // Belongs to this row alone and lasts until the row unmounts or another copy gives a different
  // result.
  const [copied, setCopied] = useState(false);
  // Also part of the Copy button's spoken name, so that the buttons of different songs can be told
  // apart.
  const line = songLine(song);
  return (
    <View style={styles.row} testID="last-song">
      {song.startedAt !== undefined ? (
        <Text style={styles.rowTime} testID="last-song-time">
          {timeOfDay(song.startedAt)}
        </Text>
      ) : null}
      <View style={styles.rowBody}>
        <Text style={styles.rowText} numberOfLines={2}>
          {line}
        </Text>
        {song.stationName ? (
          <Text style={styles.rowStation} numberOfLines={1}>
            {song.stationName}
          </Text>
        ) : null}
      </View>
      <TextButton
        label={copied ? 'Copied' : 'Copy'}
        accessibilityLabel={`Copy ${line}`}
        onPress={() => {
          // Without an artist the title is copied alone, with no leading dash. The value the copy
          // resolves to goes straight into the state, so "Copied" shows only when it is true.
          void clipboard
            .copy(song.artist ? `${song.artist} - ${song.title}` : song.title)
            .then(setCopied);
        }}
      />
    </View>
  );
}

/**
 * The end-of-song choice needs both an endsAt on the song on air and a non-null
 * SleepTimer.songEnd(). It disappears when the song changes to one without a known end, while the
 * fixed durations stay.
 */
const SleepChoices = observer(function SleepChoices({
  controller,
  onChosen,
}: {
  controller: PlayerController;
  /**
   * Called once a choice has been taken or the timer switched off; the parent uses it to close the
   * panel.
   */
  onChosen: () => void;
}) {
  const timer = controller.sleepTimer;
  const choose = (choice: SleepChoice) => {
    // set() tells whether the choice was accepted. If it was not, the panel stays open for another
    // choice.
    if (timer.set(choice)) onChosen();
  };
  // Offered while the station told when its song ends.
  const songEnds = OnAirStore.song?.endsAt !== undefined && SleepTimer.songEnd() !== null;
  return (
    <View testID="sleep-choices" style={[styles.panel, styles.choices]}>
      <TextButton
        label="Off"
        accessibilityLabel="Sleep timer off"
        selected={timer.endsAt === null}
        onPress={() => {
          timer.cancel();
          onChosen();
        }}
      />
      {SLEEP_MINUTES.map((minutes) => (
        <TextButton
          key={minutes}
          label={`${minutes} min`}
          accessibilityLabel={`Pause in ${minutes} minutes`}
          selected={timer.chosen === minutes}
          onPress={() => choose(minutes)}
        />
      ))}
      {songEnds ? (
        <TextButton
          label="End of song"
          accessibilityLabel="Pause at the end of this song"
          selected={timer.untilSongEnds}
          onPress={() => choose('song')}
        />
      ) : null}
    </View>
  );
});

/**
 * The button shared by the panels and rows. Its touch area reaches 6 points beyond its border on
 * each side.
 */
function TextButton({
  label,
  accessibilityLabel,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Needed where the visible label is too short on its own, such as "Off" or "Copy"; otherwise the
   * label is spoken.
   */
  accessibilityLabel?: string;
  /**
   * Undefined marks a plain action and gives screen readers no selected state; false marks a
   * choice that is not the current one.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      hitSlop={6}
      style={[styles.textButton, selected ? styles.textButtonOn : null]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The styles with the mini prefix are the compact forms. The song list scrolls beyond 180 points,
 * so a long history does not stretch the panel. In a row, rowBody takes the spare width, which
 * keeps the Copy button at the edge, and tabular digits keep the times aligned.
 */
const styles = StyleSheet.create({
  // One line across the whole width: the controls below stay where they are whatever the song.
  song: {
    alignSelf: 'stretch',
    color: 'white',
    fontFamily: Fonts.regular,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    opacity: 0.95,
  },
  miniSong: {
    alignSelf: 'stretch',
    color: 'white',
    fontFamily: Fonts.regular,
    fontSize: 11,
    opacity: 0.9,
    marginTop: 2,
  },
  left: { color: 'white', fontFamily: Fonts.regular, fontSize: 13, marginTop: 6, opacity: 0.9 },
  miniLeft: { color: 'white', fontFamily: Fonts.regular, fontSize: 10, opacity: 0.85 },
  extras: { alignItems: 'center', alignSelf: 'stretch', marginTop: 18 },
  extrasRow: { flexDirection: 'row', gap: 12 },
  panel: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  list: { maxHeight: 180 },
  empty: { color: 'white', opacity: 0.8, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 },
  rowTime: {
    color: 'white',
    fontFamily: Fonts.regular,
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    opacity: 0.85,
  },
  rowBody: { flex: 1 },
  rowText: { color: 'white', fontFamily: Fonts.regular, fontSize: 13 },
  rowStation: {
    color: 'white',
    fontFamily: Fonts.regular,
    fontSize: 11,
    opacity: 0.7,
    marginTop: 1,
  },
  // A finger's height, as every control the player draws.
  textButton: {
    minHeight: Metrics.touchTarget,
    paddingHorizontal: 14,
    borderRadius: Metrics.touchTarget / 2,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    justifyContent: 'center',
  },
  textButtonOn: { backgroundColor: 'rgba(255,255,255,0.25)' },
  textButtonLabel: { color: 'white', fontFamily: Fonts.regular, fontSize: 13 },
});
