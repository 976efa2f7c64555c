import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reorderRecentStations } from '../player/queueOrdering';
import { GET_RECENT_STATIONS_API } from '../service/endpoints';
import { stationsOf } from '../service/guards';
import { readJson, request } from '../service/request';
import type { Station } from '../service/records';
import { isAdvertisement } from '../service/records';
import type { ScreenNavigation } from '../shell/navigation/screenNavigation';
import { PlayerStore, UserStore } from '../stores/stores';

// Only the newest load may write the row: a slow answer to an earlier focus is dropped.
let loadGeneration = 0;

export async function loadRecentRow(): Promise<void> {
  const generation = ++loadGeneration;
  const body = await readJson(await request(GET_RECENT_STATIONS_API, { query: { size: 10 } }));
  const stations = stationsOf(body);
  if (generation !== loadGeneration || !stations) return;
  UserStore.recentStations = stations;
  if (stations.length > 0) PlayerStore.recentStationId = stations[0].id;
}

/** Starts a station of the recent row as the home screen will, with the mini player shown. */
export function playRecent(station: Station): void {
  PlayerStore.showPlayer = true;
  PlayerStore.showMiniPlayer = true;
  PlayerStore.hidePlayerForSettingsScreen = false;
  reorderRecentStations(station, true);
}

/**
 * A preview of the home screen's "Played Recently" row, so stations can be played from the
 * placeholder home screen until the real one lands.
 */
export const RecentRowPreview = observer(function RecentRowPreview({
  navigation,
}: {
  navigation: ScreenNavigation;
}) {
  useEffect(() => {
    const reload = () =>
      void loadRecentRow().catch((error: unknown) => console.log('recent row not loaded', error));
    reload();
    const subscription = navigation.addListener('willFocus', reload);
    return () => subscription.remove();
  }, [navigation]);

  const stations = UserStore.recentStations.filter((station) => !isAdvertisement(station));
  return (
    <View style={styles.row} testID="recent-row-preview">
      <Text style={styles.heading}>Played Recently</Text>
      {stations.map((station) => (
        <Pressable
          key={station.id}
          accessibilityRole="button"
          accessibilityLabel={`Play ${station.rsName}`}
          style={styles.station}
          onPress={() => playRecent(station)}
        >
          <Text style={styles.name}>{station.rsName}</Text>
          <Text style={styles.frequency}>{station.rsFrequency}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', marginTop: 20 },
  heading: { fontWeight: 'bold', color: '#0369B2', marginBottom: 6 },
  station: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 15 },
  frequency: { fontSize: 12, color: '#6b7280' },
});
