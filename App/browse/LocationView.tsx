/*
 * Renders the division picker: a select box, an update button when the screen asks for one, and
 * the stations of the picked division. The state sits in one LocationScreen object; as a mobx
 * observer the component renders again when a field it read changes, and user input goes back
 * through that object's methods. A pick therefore travels through onChange into the form value and
 * the station read, and returns here as new props for the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/screenNavigation';
import { LOCATION_LIST_TYPE } from '../stores/constants';
import { DivisionSelect } from './DivisionSelect';
import { LoadNote } from './LoadNote';
import { LocationScreen } from './LocationScreen';
import { StationList } from './StationList';
import { SectionNote } from './StationTileSection';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';

export const LocationView = observer(function LocationView({ navigation }: ScreenProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The initializer runs on the first render only, so the picked division and the loaded lists
  // survive later renders. A different navigation prop on a later render would not reach this
  // object.
  const [screen] = useState(() => new LocationScreen(navigation));
  // start() returns its own cleanup, which React runs on unmount: listeners go and both loads are
  // invalidated. Since effects run after rendering, the first render still has no divisions and
  // offers only "Select Division".
  useEffect(() => screen.start(), [screen]);
  // The button stays pressable during an update; onPress itself returns early while one is under
  // way.
  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <View style={[styles.select, screen.formError ? styles.selectError : null]}>
          <DivisionSelect
            value={screen.formValue.location}
            choices={screen.getFormOptions()}
            onChange={(value) => screen.onChange(value)}
          />
        </View>
        {screen.formError ? <Text style={styles.error}>{screen.formError}</Text> : null}
        <LoadNote
          load={screen.divisionsLoad}
          what="the divisions"
          shown={screen.enumLocations.size > 0}
          onRetry={() => screen.retryDivisions()}
          testID="divisions-load"
        />
        {screen.showUpdateButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Update Location"
            accessibilityState={{ busy: screen.updating }}
            style={styles.button}
            onPress={() => void screen.onPress()}
          >
            {screen.updating ? (
              <ActivityIndicator color={palette.onButton} accessibilityLabel="Updating" />
            ) : (
              <Text style={styles.buttonText}>Update Location</Text>
            )}
          </Pressable>
        ) : null}
        {screen.updateError ? <Text style={styles.error}>{screen.updateError}</Text> : null}
      </View>
      {screen.chosenId === null ? (
        <SectionNote>Pick a division to see its stations.</SectionNote>
      ) : null}
      <StationList
        navigation={navigation}
        stations={screen.arrayStations}
        listType={LOCATION_LIST_TYPE}
        load={screen.stationsLoad}
        onRetry={() => screen.retryStations()}
      />
    </View>
  );
});

/**
 * selectError follows select in the style array, so its border colour wins.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  form: { padding: 12, backgroundColor: c.surface },
  select: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
    backgroundColor: c.field,
    overflow: 'hidden',
  },
  selectError: { borderColor: c.danger },
  error: { marginTop: 6, color: c.danger, fontFamily: Fonts.regular, fontSize: 13 },
  button: {
    marginTop: 12,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.button,
  },
  buttonText: { color: c.onButton, fontSize: 16, fontFamily: Fonts.bold },
}));
