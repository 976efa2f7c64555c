import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/screenNavigation';
import { LOCATION_LIST_TYPE } from '../stores/constants';
import { Colors } from '../theme/colors';
import { DivisionSelect } from './DivisionSelect';
import { LoadNote } from './LoadNote';
import { LocationScreen } from './LocationScreen';
import { StationList } from './StationList';
import { SectionNote } from './StationTileSection';
import { Fonts } from '../theme/fonts';

export const LocationView = observer(function LocationView({ navigation }: ScreenProps) {
  const [screen] = useState(() => new LocationScreen(navigation));
  useEffect(() => screen.start(), [screen]);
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
              <ActivityIndicator color={Colors.white} accessibilityLabel="Updating" />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { padding: 12, backgroundColor: '#f3f4f6' },
  select: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 6,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  selectError: { borderColor: '#b52424' },
  error: { marginTop: 6, color: '#b52424', fontFamily: Fonts.regular, fontSize: 13 },
  button: {
    marginTop: 12,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brand,
  },
  buttonText: { color: Colors.white, fontSize: 16, fontFamily: Fonts.bold },
});
