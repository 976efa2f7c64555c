/*
 * Draws the main frame with the status bar and the alert host, and on mount dispatches the
 * start-up action and begins loading the bold font. It needs a redux `Provider` above it.
 */
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { AlertHost } from '../platform/alert';
import { fonts } from '../platform/fonts';
import { startup } from '../state/store';
import { ROBOTO_BOLD } from '../theme/fonts';
import { MainFrame } from './MainFrame';

export function RootContainer() {
  const dispatch = useDispatch();

  // Runs again whenever a new container mounts, as after the introduction; a font failure ends in
  // a warning and leaves the frame standing.
  useEffect(() => {
    dispatch(startup());
    // Text falls back to the system font until the bundled one is ready.
    fonts
      .load(ROBOTO_BOLD, Roboto_700Bold)
      .catch((error: unknown) => console.warn('Roboto-Bold not loaded', error));
  }, [dispatch]);

  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="transparent" barStyle="light-content" translucent />
      <MainFrame />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
