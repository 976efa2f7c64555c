import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { connectivity } from '../platform/connectivity';
import { Fonts } from '../theme/fonts';
import { Metrics } from '../theme/metrics';
import { themedStyles } from '../theme/theme';

/** Whether the device is connected; starts connected, logs the state each report replaces. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  const previous = useRef(true);

  useEffect(
    () =>
      connectivity.subscribe((next) => {
        console.log('connectedState', previous.current);
        previous.current = next;
        setConnected(next);
      }),
    [],
  );
  return connected;
}

interface ConnectivityNoticeProps {
  connected: boolean;
  /** Room under the bar for the system's bottom edge, which the bar then holds. */
  bottomRoom?: number;
}

/** A red bar while the device is offline; it only informs. */
export function ConnectivityNotice({ connected, bottomRoom = 0 }: ConnectivityNoticeProps) {
  const styles = useStyles();
  if (connected) return null;
  return (
    <View
      style={[styles.bar, { height: Metrics.offlineBar + bottomRoom, paddingBottom: bottomRoom }]}
      accessibilityRole="alert"
      testID="offline-notice"
    >
      <Text style={styles.text}>No Internet Connection</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    width: '100%',
    backgroundColor: c.offline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: c.onOffline, fontFamily: Fonts.regular },
}));
