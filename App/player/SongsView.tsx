/*
 * Draws the Songs route from one SongsScreen, which holds the state the components share: the tab,
 * both lists, the open entry, the hearts being written and what played around a song. Songs
 * creates and starts it; presses call its methods, and the observer components redraw when its
 * fields change. The list page picks the showing tab's list, each row draws one song, and a row
 * grows its actions or its surrounding songs when the screen holds that song's id. Calls are not
 * awaited here: a failed load shows through the load's own state, and a failed save or share
 * through an alert from the screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { TabView } from '../accounts/TabView';
import { FavoriteMark } from '../Assets/browse/listIcons';
import { LoadNote, OfflineNote } from '../browse/LoadNote';
import { MiniPlayerRoom, SectionNote } from '../browse/StationTileSection';
import type { ScreenProps } from '../navigation/screenNavigation';
import { shortWhen } from '../browse/timeText';
import type { HeardSong } from '../service/songs';
import { Fonts } from '../theme/fonts';
import { Metrics } from '../theme/metrics';
import { songLine } from './songText';
import { SONG_TABS, SongsScreen, type SongsTab } from './SongsScreen';
import { themedStyles, usePalette } from '../theme/theme';

/**
 * Shown only after a load has succeeded with no songs; while loading or after a failure a load
 * note stands in its place.
 */
const EMPTY: Record<SongsTab, string> = {
  Heard: 'No songs heard yet. The songs you listen to show up here.',
  Kept: 'No kept songs yet. Tap a heart to keep a song.',
};

/**
 * Ids stay unique within a list because loadMore drops entries already shown, such as the one
 * repeated at a page boundary.
 */
const keyOf = (song: HeardSong) => String(song.id);

/** The Songs route: the songs heard across stations, and the kept ones. */
export const Songs = observer(function Songs({ navigation }: ScreenProps) {
  const styles = useStyles();
  // The initializer function runs once per mount, so redraws keep the same screen with its lists
  // and tab.
  const [screen] = useState(() => new SongsScreen(navigation));
  // start returns its own cleanup, so unmounting removes the focus listener, the reconnect hook
  // and the reaction to newly heard songs.
  useEffect(() => screen.start(), [screen]);
  return (
    <View style={styles.fill} testID="memory-screen">
      <TabView tabs={SONG_TABS} selected={screen.tab} onSelect={(tab) => screen.showTab(tab)}>
        <SongPage screen={screen} />
      </TabView>
    </View>
  );
});

const SongPage = observer(function SongPage({ screen }: { screen: SongsScreen }) {
  const styles = useStyles();
  // The list object of a tab stays the same for the screen's life; its songs array is replaced on
  // each change, which gives FlatList a new data reference to notice.
  const list = screen.lists[screen.tab];
  // Kept stable across redraws so that the list does not see a new renderer each time; changes
  // outside the data reach the rows through extraData.
  const renderItem = useCallback<ListRenderItem<HeardSong>>(
    ({ item }) => <SongEntry screen={screen} song={item} />,
    [screen],
  );
  // Telling the two cases apart keeps the page from claiming there are no songs before the service
  // has answered. Retry reloads the first page of the showing tab.
  const empty =
    list.load.status === 'loaded' ? (
      <View testID="empty-list-note">
        <SectionNote>{EMPTY[screen.tab]}</SectionNote>
      </View>
    ) : (
      <LoadNote
        load={list.load}
        what="the songs"
        shown={false}
        onRetry={() => void screen.reload()}
      />
    );
  // Keying the list by tab mounts a new one on each switch, so a tab does not inherit the other's
  // scroll position. The end is reported half a viewport early and may be reported repeatedly;
  // loadMore ignores calls while a page is loading or when none is left. The footer's note covers
  // later pages only, so it waits for songs to be there: with an empty list, the first page's note
  // already speaks.
  return (
    <View style={styles.fill}>
      <OfflineNote loads={[list.load]} what="songs" />
      <FlatList
        key={screen.tab}
        data={list.songs}
        // Every entry redraws when its heart, its actions or what played around it change.
        extraData={[screen.openId, screen.around, screen.saving]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={12}
        windowSize={5}
        onEndReached={() => void screen.loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={empty}
        ListFooterComponent={
          <>
            {list.songs.length > 0 ? (
              <LoadNote
                load={list.nextPage}
                what="more songs"
                shown={false}
                onRetry={() => void screen.loadMore()}
                testID="more-songs-note"
              />
            ) : null}
            <MiniPlayerRoom />
          </>
        }
        style={styles.fill}
        testID={`${screen.tab.toLowerCase()}-list`}
      />
    </View>
  );
});

/**
 * The song's line and its heart are separate buttons side by side, so pressing the heart does not
 * open the actions. The actions and the surrounding songs depend on different fields: closing the
 * actions leaves the surrounding songs in place.
 */
const SongEntry = observer(function SongEntry({
  screen,
  song,
}: {
  screen: SongsScreen;
  song: HeardSong;
}) {
  const styles = useStyles();
  // The screen holds a single open id, so opening one entry closes the one before.
  const open = screen.openId === song.id;
  // Worked out at each draw against the current time; a song of today reads as its time alone,
  // such as 08:15.
  const when = shortWhen(song.startedAt, Date.now());
  const line = songLine(song);
  // The spoken label joins what the row shows in pieces, for example "Song 1 · Band, 08:15,
  // Harbour Radio". The heart follows song.saved, which changes only when the service's entry
  // arrives; until then it is marked busy but still takes presses, which toggleSaved ignores.
  return (
    <View style={styles.entry} testID="heard-entry">
      <View style={styles.entryRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${line}, ${when}, ${song.stationName}`}
          accessibilityState={{ expanded: open }}
          onPress={() => screen.toggleOpen(song.id)}
          style={styles.entryMain}
          // What a station aired changes from run to run: pictures cover these lines.
          testID="song-lines"
        >
          <Text style={styles.time}>{when}</Text>
          <View style={styles.entryText}>
            <Text style={styles.title} numberOfLines={1}>
              {song.title}
            </Text>
            <Text style={styles.detail} numberOfLines={1}>
              {song.artist ? `${song.artist} · ${song.stationName}` : song.stationName}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={song.saved ? `Don't keep ${line}` : `Keep ${line}`}
          accessibilityState={{ selected: song.saved, busy: screen.saving.has(song.id) }}
          aria-pressed={song.saved}
          onPress={() => void screen.toggleSaved(song)}
          style={styles.heart}
          testID="keep-heart"
        >
          <FavoriteMark marked={song.saved} />
        </Pressable>
      </View>
      {open ? <EntryActions screen={screen} song={song} /> : null}
      {screen.around?.songId === song.id ? <AroundList screen={screen} /> : null}
    </View>
  );
});

function EntryActions({ screen, song }: { screen: SongsScreen; song: HeardSong }) {
  const styles = useStyles();
  // Lives only while the actions are open, so closing and reopening the entry brings the label
  // back to Copy. It takes the result of the copy: false leaves or restores Copy.
  const [copied, setCopied] = useState(false);
  const line = songLine(song);
  // The last action is a toggle: pressed again it closes the surrounding songs, or drops the
  // request's result if it is still loading, but after a failure it asks again.
  return (
    <View style={styles.actions}>
      <Action
        label={copied ? 'Copied' : 'Copy'}
        accessibilityLabel={`Copy ${line}`}
        onPress={() => void screen.copy(song).then(setCopied)}
      />
      <Action
        label="Share"
        accessibilityLabel={`Share ${line}`}
        onPress={() => void screen.share(song)}
      />
      <Action label="What else played then" onPress={() => void screen.whatElsePlayed(song)} />
    </View>
  );
}

const AroundList = observer(function AroundList({ screen }: { screen: SongsScreen }) {
  const styles = useStyles();
  const palette = usePalette();
  const around = screen.around;
  // The field is nullable and this component observes it by itself, so it has to cope with the
  // list being closed.
  if (!around) return null;
  if (around.status === 'loading') {
    return (
      <View style={styles.around}>
        <ActivityIndicator accessibilityLabel="Loading what else played" color={palette.accent} />
      </View>
    );
  }
  // There is no retry button here; pressing "What else played then" again repeats the request.
  if (around.status === 'failed') {
    return (
      <View style={[styles.around, styles.aroundFailed]} testID="around-failed">
        <Text style={styles.aroundNote}>Couldn't load what else played.</Text>
      </View>
    );
  }
  // every is also true for an empty array, so an answer with no songs and one with just the heard
  // song both give the note. With 08:15 heard and 08:16 also aired, the lines are drawn.
  return (
    <View style={styles.around} testID="around-songs">
      {around.songs.every((song) => song.startedAt === around.heardAt) ? (
        <Text style={styles.aroundNote}>Nothing else played around then.</Text>
      ) : (
        around.songs.map((song) => {
          // Matched by start time, not by title, so another airing of the same song is not marked.
          // The start is also the line's key, so it has to differ between the lines of one answer.
          const heard = song.startedAt === around.heardAt;
          const line = `${shortWhen(song.startedAt, Date.now())}  ${songLine(song)}`;
          return (
            <Text
              key={song.startedAt}
              style={[styles.aroundLine, heard ? styles.aroundHeard : null]}
              numberOfLines={1}
              accessibilityLabel={heard ? `${line}, the song you heard` : undefined}
            >
              {line}
            </Text>
          );
        })
      )}
    </View>
  );
});

function Action({
  label,
  accessibilityLabel,
  onPress,
}: {
  /**
   * The visible text, and the spoken name too when no other is given. Copy passes its own name, so
   * what is spoken stays the same while the text turns to Copied.
   */
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The left padding of 56 under a row lines its contents up with the title: 44 for the time's
 * minimum width plus the gap of 12. A change to either needs the same change in actions and
 * around.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.background },
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
    paddingHorizontal: 12,
  },
  entryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  entryMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Metrics.touchTarget,
    gap: 12,
  },
  time: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: c.muted,
    minWidth: 44,
    fontVariant: ['tabular-nums'],
  },
  entryText: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, fontSize: 16, color: c.text },
  detail: { fontFamily: Fonts.regular, fontSize: 13, color: c.muted, marginTop: 2 },
  heart: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 10, paddingLeft: 56 },
  action: {
    minHeight: Metrics.touchTarget,
    paddingHorizontal: 12,
    borderRadius: Metrics.touchTarget / 2,
    borderWidth: 1,
    borderColor: c.accent,
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: Fonts.regular, color: c.accent, fontSize: 14 },
  around: { paddingLeft: 56, paddingBottom: 12, gap: 4 },
  aroundFailed: { flexDirection: 'row' },
  aroundNote: { fontFamily: Fonts.regular, fontSize: 13, color: c.muted },
  aroundLine: { fontFamily: Fonts.regular, fontSize: 13, color: c.text },
  aroundHeard: { fontFamily: Fonts.semiBold, color: c.accent },
}));
