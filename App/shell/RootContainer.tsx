import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { startup } from '../state/store';
import { MainFrame } from './MainFrame';

export function RootContainer() {
  const dispatch = useDispatch();

  useEffect(() => {
    dispatch(startup());
  }, [dispatch]);

  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="transparent" barStyle="light-content" translucent />
      <MainFrame />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
