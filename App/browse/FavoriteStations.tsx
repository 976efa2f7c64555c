import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { getFavoriteStations } from '../service/calls';
import type { Station } from '../service/records';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { FAVORITE_LIST_TYPE } from '../stores/constants';
import { FavoritesStore, PlayerStore } from '../stores/stores';
import { StationList } from './StationList';

/** Loads on creation and on every focus; the store's list is what shows. */
export function startFavoriteStations(navigation: ScreenProps['navigation']): () => void {
  getFavoriteStations();
  const focus = navigation.addListener('willFocus', () => {
    getFavoriteStations();
    PlayerStore.showMiniPlayer = true;
  });
  return () => focus.remove();
}

/** Copies of the records, so marks changed in the list do not reach the store's own. */
const copyOf = (stations: Station[]) => stations.map((station) => ({ ...station }));

export const FavoriteStations = observer(function FavoriteStations({ navigation }: ScreenProps) {
  useEffect(() => startFavoriteStations(navigation), [navigation]);
  const stored = FavoritesStore.favoriteStationsFromStore;
  const stations = useMemo(() => copyOf(stored), [stored]);
  return <StationList navigation={navigation} stations={stations} listType={FAVORITE_LIST_TYPE} />;
});
