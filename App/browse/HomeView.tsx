/*
 * Draws the home screen from two sources: the rows come from `UserStore`, while the load states
 * and the actions come from one `HomeScreen`. Presses go to that object, which changes the stores,
 * and the observer then draws the new rows. Under each grid stands a note on its load, or a hint
 * when the recent row is known to be empty.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { TransitionAdvertisement } from '../player/TransitionAdvertisement';
import type { ScreenProps } from '../navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { HomeHeader } from './HomeHeader';
import { HomeScreen } from './HomeScreen';
import { LoadNote, OfflineNote } from './LoadNote';
import { StationTileGrid } from './StationTile';
import type { Station } from '../service/records';
import { MiniPlayerRoom, SectionHeading, SectionNote, UnderFullPlayer } from './StationTileSection';
import { themedStyles } from '../theme/theme';

export const RecentStations = observer(function RecentStations({ navigation }: ScreenProps) {
  const styles = useStyles();
  // Built once by the state initialiser, so its load tickets and flags outlive each redraw; a
  // different `navigation` passed later would not reach it.
  const [screen] = useState(() => new HomeScreen(navigation));
  // `show` returns its own clean-up, so unmounting removes the listeners and outdates the reads
  // still running.
  useEffect(() => screen.show(), [screen]);
  // Stable, so the tiles of an unchanged row draw nothing again.
  const playRecent = useCallback((station: Station) => screen.goToRadio(station, true), [screen]);
  // Goes through `playRecommended`, not straight to `goToRadio` as the recent row does, so that
  // the start is logged as a recommendation.
  const playRecommended = useCallback(
    (station: Station) => screen.playRecommended(station),
    [screen],
  );
  // The title bar and the offline note stand outside `UnderFullPlayer` and so do not go away with
  // the rows. The recent hint waits for `recentAnswered`; until then an empty row may just be
  // unloaded, and `LoadNote` speaks for it.
  return (
    <View style={styles.fill}>
      <HomeHeader onSearch={() => screen.goToSearch()} onSettings={() => screen.goToSettings()} />
      <OfflineNote loads={[screen.recentLoad, screen.recommendedLoad]} />
      <UnderFullPlayer>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <TransitionAdvertisement
            visible={screen.interstitialModalVisible}
            onClose={() => screen.setInterstitialModalVisible(false)}
          />
          <SectionHeading title="Played Recently" onSeeAll={() => screen.goToSeeAll()} />
          <StationTileGrid
            testID="recent-grid"
            stations={UserStore.recentStations}
            onPress={playRecent}
          />
          {screen.recentAnswered && UserStore.recentStations.length === 0 ? (
            <SectionNote>The stations you play will show up here.</SectionNote>
          ) : (
            <LoadNote
              load={screen.recentLoad}
              what="the stations"
              shown={UserStore.recentStations.length > 0}
              onRetry={() => screen.retryRecent()}
              testID="recent-load"
            />
          )}
          <SectionHeading title="You might like it!" ruled />
          <StationTileGrid
            testID="recommended-grid"
            stations={UserStore.recommendedStations}
            onPress={playRecommended}
          />
          <LoadNote
            load={screen.recommendedLoad}
            what="the stations"
            shown={UserStore.recommendedStations.length > 0}
            onRetry={() => screen.retryRecommended()}
            testID="recommended-load"
          />
          <MiniPlayerRoom />
        </ScrollView>
      </UnderFullPlayer>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 12 },
}));
