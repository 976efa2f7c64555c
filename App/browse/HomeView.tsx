/*
 * Connects the home screen's state to its layout. The component keeps one HomeScreen for its
 * lifetime, subscribes it after mounting, and redraws when the observed store and screen values
 * change. Presses go back to the screen object, which changes the stores, and the rows follow from
 * there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TransitionAdvertisement } from '../player/TransitionAdvertisement';
import type { ScreenProps } from '../navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { HomeHeader } from './HomeHeader';
import { HomeScreen } from './HomeScreen';
import { LoadNote } from './LoadNote';
import { StationTileGrid } from './StationTile';
import { fullPlayerUp } from './StationTilePlayback';
import { MiniPlayerRoom, SectionHeading, SectionNote } from './StationTileSection';

/**
 * Below the recent row either the hint or the load note appears. The hint needs an answered, empty
 * list; before any answer, or with stations present, LoadNote decides what to show.
 */
export const RecentStations = observer(function RecentStations({ navigation }: ScreenProps) {
  // The initializer runs once per mount. A new HomeScreen on each render would lose its load
  // tickets and its copied setting.
  const [screen] = useState(() => new HomeScreen(navigation));
  // show() returns its clean-up, and the arrow function passes it to React, which runs it on
  // unmount.
  useEffect(() => screen.show(), [screen]);
  return (
    <View style={styles.fill}>
      <HomeHeader onSearch={() => screen.goToSearch()} onSettings={() => screen.goToSettings()} />
      {fullPlayerUp() ? null : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <TransitionAdvertisement
            visible={screen.interstitialModalVisible}
            onClose={() => screen.setInterstitialModalVisible(false)}
          />
          <SectionHeading title="Played Recently" onSeeAll={() => screen.goToSeeAll()} />
          <StationTileGrid
            testID="recent-grid"
            stations={UserStore.recentStations}
            onPress={(station) => screen.goToRadio(station, true)}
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
            onPress={(station) => screen.playRecommended(station)}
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
      )}
    </View>
  );
});

/**
 * `fill` is used for the outer view as well, so the background stays white when the scroll view is
 * absent.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 12 },
});
