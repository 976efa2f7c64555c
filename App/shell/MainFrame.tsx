import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { device } from '../platform/device';
import { Player } from '../player/Player';
import { PlayerStore, UserStore } from '../stores/stores';
import { ConnectivityNotice } from './ConnectivityNotice';
import { NavigationRoot } from './navigation/NavigationRoot';
import { isNotchedPhone } from './notch';

/** The navigator, the player drawn above it, and the offline notice below it. */
export const MainFrame = observer(function MainFrame() {
  useState(() => {
    // Once per frame, before the player first reads it.
    UserStore.iphoneXOrLater = isNotchedPhone(device);
    return true;
  });
  return (
    <View style={styles.frame}>
      <View style={styles.navigator}>
        <NavigationRoot />
      </View>
      <Player stations={PlayerStore.stations} selectedTrack={0} />
      <ConnectivityNotice />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  navigator: { flex: 1 },
});
