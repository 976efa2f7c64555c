/*
 * Renders the categories screen from one RadioCategoriesScreen model per mount, which owns the
 * lists, the loads and the navigation. Mounting starts the model's listening for focus and
 * reconnects, and unmounting ends it. As the model replaces a list, the observer draws again; taps
 * go the other way, into model methods that navigate or start the player.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../Assets/icons';
import type { ScreenProps } from '../navigation/screenNavigation';
import { LoadNote, OfflineNote } from './LoadNote';
import { RadioCategoriesScreen } from './RadioCategoriesScreen';
import { PictureTile, StationTileGrid, TileGrid } from './StationTile';
import type { Station } from '../service/records';
import { MiniPlayerRoom, SectionHeading, UnderFullPlayer } from './StationTileSection';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

/**
 * Redrawing depends on reading the model's lists here, during render. They are observed by
 * reference, so a list has to be replaced as a whole; pushing into the existing array would not
 * redraw the screen.
 */
export const RadioCategoryStations = observer(function RadioCategoryStations({
  navigation,
}: ScreenProps) {
  const styles = useStyles();
  // The icon takes its colour as a prop rather than through a style, so the palette is needed
  // beside the style sheet.
  const palette = usePalette();
  // The initializer function runs on the first render only, so the model and its lists survive
  // redraws. A different navigation prop passed later would not reach the model.
  const [screen] = useState(() => new RadioCategoriesScreen(navigation));
  // show() returns its clean-up, which React runs on unmount: both subscriptions end and answers
  // still on their way can no longer write to the lists.
  useEffect(() => screen.show(), [screen]);
  // Stable, so the tiles of an unchanged row draw nothing again.
  const play = useCallback((station: Station) => screen.goToRadio(station), [screen]);
  // OfflineNote receives all three loads and so speaks for the whole screen. Each LoadNote
  // receives one load, and its retry asks for that list alone, so a failure among the genres does
  // not reload the stations. The shown flag tells a note whether its list already has entries on
  // screen.
  return (
    <UnderFullPlayer>
      <OfflineNote loads={Object.values(screen.loads)} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <SectionHeading title="Stations Near By" onSeeAll={() => screen.goToSeeAll()} />
        <StationTileGrid
          testID="near-by-grid"
          stations={screen.stationsByLocation}
          onPress={play}
        />
        <LoadNote
          load={screen.loads.stationsByLocation}
          what="the stations"
          shown={screen.stationsByLocation.length > 0}
          onRetry={() => screen.retry('stationsByLocation')}
          testID="near-by-load"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Browse By Division"
          onPress={() => screen.browseByDivision()}
          style={({ pressed }) => [styles.division, pressed && styles.pressed]}
        >
          <Text style={styles.divisionText}>Browse By Division</Text>
          <Icon
            name="chevron-forward"
            size={20}
            color={palette.accent}
            weight={2.6}
            testID="chevron_right"
          />
        </Pressable>
        <View style={styles.rule} />
        <SectionHeading title="Browse By Genre" ruled />
        <TileGrid testID="genre-grid">
          {screen.genreItems.map((genre) => (
            <PictureTile
              key={genre.id}
              label={genre.genreName}
              imageUrl={genre.rgImageUrl}
              lines={[genre.genreName]}
              onPress={() => screen.openGenre(genre)}
            />
          ))}
        </TileGrid>
        <LoadNote
          load={screen.loads.genreItems}
          what="the genres"
          shown={screen.genreItems.length > 0}
          onRetry={() => screen.retry('genreItems')}
          testID="genre-load"
        />
        <SectionHeading title="Browse By Frequency" ruled />
        <TileGrid testID="frequency-grid">
          {screen.frequencyItems.map((frequency) => (
            <PictureTile
              key={frequency.id}
              label={frequency.frequencyName}
              imageUrl={frequency.rfImageUrl}
              lines={[frequency.frequencyName]}
              onPress={() => screen.openFrequency(frequency)}
            />
          ))}
        </TileGrid>
        <LoadNote
          load={screen.loads.frequencyItems}
          what="the frequencies"
          shown={screen.frequencyItems.length > 0}
          onRetry={() => screen.retry('frequencyItems')}
          testID="frequency-load"
        />
        <MiniPlayerRoom />
      </ScrollView>
    </UnderFullPlayer>
  );
});

/**
 * The colours come from the current theme as c, so this is a hook to be called during render and
 * not a fixed sheet.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 12 },
  division: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginHorizontal: 14,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.6 },
  divisionText: { fontSize: 15, fontFamily: Fonts.bold, color: c.accent },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.rule, marginHorizontal: 14 },
}));
