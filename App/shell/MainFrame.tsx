import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { device } from '../platform/device';
import { PlayerStore, UserStore } from '../stores/stores';
import { BottomRoomContext } from '../theme/bottomEdge';
import { bottomEdgeRoom } from '../theme/metrics';
import { ConnectivityNotice, useConnected } from './ConnectivityNotice';
import { FramePlayer } from './framePlayer';
import { NavigationRoot } from './navigation/NavigationRoot';
import { isNotchedPhone } from './notch';

// A new queue draws the player again, not the navigator and the screens around it.
const QueuedPlayer = observer(function QueuedPlayer() {
  return <FramePlayer stations={PlayerStore.stations} selectedTrack={0} />;
});

/** The navigator, the player drawn above it, and the offline notice below it. */
export const MainFrame = observer(function MainFrame() {
  useState(() => {
    // Once per frame, before the player first reads it.
    UserStore.iphoneXOrLater = isNotchedPhone(device);
    return true;
  });
  const connected = useConnected();
  const insets = useSafeAreaInsets();
  // Whichever bar is lowest carries the system's bottom room: the tab bar, or the notice.
  const bottomRoom = bottomEdgeRoom(insets.bottom, device.os, UserStore.iphoneXOrLater);
  return (
    <View style={styles.frame}>
      {/* The player shares the navigator's box, so the mini player stands on the tab bar. */}
      <View style={styles.navigator}>
        <BottomRoomContext.Provider value={connected ? bottomRoom : 0}>
          <NavigationRoot />
          <QueuedPlayer />
        </BottomRoomContext.Provider>
      </View>
      <ConnectivityNotice connected={connected} bottomRoom={bottomRoom} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  navigator: { flex: 1 },
});
