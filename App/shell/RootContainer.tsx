import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { AlertHost } from '../platform/alert';
import { startup } from '../state/store';
import { loadAppFonts } from './appFonts';
import { MainFrame } from './MainFrame';

export function RootContainer() {
  const dispatch = useDispatch();

  useEffect(() => {
    dispatch(startup());
    void loadAppFonts();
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
