import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { loadFavoriteStations } from '../calls/calls';
import type { Station } from '../service/records';
import type { ScreenProps } from '../navigation/screenNavigation';
import { FAVORITE_LIST_TYPE } from '../stores/constants';
import { FavoritesStore, PlayerStore } from '../stores/stores';
import { ListLoad, onReconnect } from './listLoad';
import { StationList } from './StationList';

/** The favourites read of this screen, told apart: the list says "none" only once one landed. */
export function reloadFavorites(load: ListLoad): Promise<void> {
  const ticket = load.begin('favorites');
  return loadFavoriteStations().then((outcome) => {
    if (outcome === 'failed') {
      ticket.failed((kept) => {
        FavoritesStore.favoriteStationsFromStore = kept;
      });
    } else ticket.landed(FavoritesStore.favoriteStationsFromStore);
  });
}

/** Loads on creation, on every focus and when the connection returns after a failed read. */
export function startFavoriteStations(
  navigation: ScreenProps['navigation'],
  load: ListLoad,
): () => void {
  void reloadFavorites(load);
  const focus = navigation.addListener('willFocus', () => {
    void reloadFavorites(load);
    PlayerStore.showMiniPlayer = true;
  });
  const reconnect = onReconnect(() => {
    if (load.failedLast) void reloadFavorites(load);
  });
  return () => {
    focus.remove();
    reconnect();
    load.invalidate();
  };
}

/** Copies of the records, so marks changed in the list do not reach the store's own. */
const copyOf = (stations: Station[]) => stations.map((station) => ({ ...station }));

export const FavoriteStations = observer(function FavoriteStations({ navigation }: ScreenProps) {
  const [load] = useState(() => new ListLoad());
  useEffect(() => startFavoriteStations(navigation, load), [navigation, load]);
  const stored = FavoritesStore.favoriteStationsFromStore;
  const stations = useMemo(() => copyOf(stored), [stored]);
  return (
    <StationList
      navigation={navigation}
      stations={stations}
      listType={FAVORITE_LIST_TYPE}
      load={load}
      onRetry={() => void reloadFavorites(load)}
    />
  );
});
