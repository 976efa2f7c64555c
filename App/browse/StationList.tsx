import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Text, View } from 'react-native';
import { isAdvertisement, type Station } from '../service/records';
import type { ScreenProps } from '../navigation/screenNavigation';
import { PLACEHOLDER_HEIGHT, ROW_HEIGHT, StationRow } from './StationRow';
import type { ListLoad } from './listLoad';
import { LoadNote, OfflineNote } from './LoadNote';
import { StationListScreen, type ListNavigation } from './StationListScreen';
import { MiniPlayerRoom, SectionNote, UnderFullPlayer } from './StationTileSection';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

export interface StationListProps {
  navigation: ListNavigation;
  /** Embedded: the stations and list type the embedding screen hands in. */
  stations?: Station[];
  listType?: string;
  /** Embedded: the embedding screen's load of `stations`, and its way to try again. */
  load?: ListLoad;
  onRetry?: () => void;
  /** Embedded: the load whose kept list may show, when it is not `load` (search). */
  offlineLoad?: ListLoad;
}

const keyOf = (station: Station) => String(station.id);

/**
 * Has to agree with the height `StationRow` really draws, because `FlatList` takes the computed
 * layout as given and would scroll to wrong places otherwise.
 */
const heightOf = (station: Station) => (isAdvertisement(station) ? PLACEHOLDER_HEIGHT : ROW_HEIGHT);

/** Where each row starts: placeholders are a line, not a row, so offsets are summed. */
function offsetsOf(rows: Station[]): number[] {
  // For station, advertisement, station the starts are 0, `ROW_HEIGHT` and `ROW_HEIGHT +
  // PLACEHOLDER_HEIGHT`.
  let offset = 0;
  return rows.map((row) => {
    const start = offset;
    offset += heightOf(row);
    return start;
  });
}

/** The station list, pushed as a route or embedded in another screen. */
export const StationList = observer(function StationList({
  navigation,
  stations,
  listType,
  load,
  onRetry,
  offlineLoad,
}: StationListProps) {
  const styles = useStyles();
  const [screen] = useState(
    () => new StationListScreen(navigation, { stations, listType, marksLoad: offlineLoad ?? load }),
  );
  useEffect(() => screen.start(), [screen]);
  const handedIn = useRef(stations);
  useEffect(() => {
    if (stations === handedIn.current) return;
    handedIn.current = stations;
    if (stations) screen.showGiven(stations);
  }, [screen, stations]);

  const play = useCallback((station: Station) => screen.goToRadio(station), [screen]);
  const toggle = useCallback((station: Station) => void screen.toggleFavorite(station), [screen]);
  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item }) => (
      <StationRow
        station={item}
        isFavorite={item.isFavorite}
        onPlay={play}
        onToggleFavorite={toggle}
      />
    ),
    [play, toggle],
  );

  const rows = screen.rows;
  const offsets = useMemo(() => offsetsOf(rows), [rows]);
  const layoutOf = useCallback(
    (_data: ArrayLike<Station> | null | undefined, index: number) => ({
      length: rows[index] ? heightOf(rows[index]) : ROW_HEIGHT,
      offset: offsets[index] ?? 0,
      index,
    }),
    [rows, offsets],
  );

  const listLoad = load ?? screen.loadState;
  // An embedded list is known to be empty only once its screen's load has landed.
  const note = load && load.status !== 'loaded' ? null : screen.emptyNote;
  const retry = onRetry ?? (() => screen.retry());
  // While the full player is up the list draws nothing.
  return (
    <UnderFullPlayer>
      <View style={styles.list}>
        <OfflineNote loads={[offlineLoad ?? listLoad]} />
        {screen.title || screen.showsTotal ? (
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {screen.title}
            </Text>
            {screen.showsTotal ? (
              <Text style={styles.total}>Total: {screen.stations.length}</Text>
            ) : null}
          </View>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          initialNumToRender={10}
          windowSize={5}
          ListEmptyComponent={
            note ? (
              <View testID="empty-list-note">
                <SectionNote>{note}</SectionNote>
              </View>
            ) : (
              <LoadNote load={listLoad} what="the stations" shown={false} onRetry={retry} />
            )
          }
          ListFooterComponent={MiniPlayerRoom}
          testID="station-list"
        />
      </View>
    </UnderFullPlayer>
  );
});

/** The `StationList` route. */
export function StationListRoute({ navigation }: ScreenProps) {
  // No stations are handed in, so the screen object has just the navigation to work from.
  return <StationList navigation={navigation} />;
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.surface,
  },
  title: { fontSize: 16, fontFamily: Fonts.bold, color: c.accent },
  total: { fontFamily: Fonts.regular, fontSize: 14, color: c.muted },
}));
