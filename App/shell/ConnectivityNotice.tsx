import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connectivity } from '../platform/connectivity';
import { Colors } from '../theme/colors';
import { Metrics } from '../theme/metrics';

/** A red bar while the device is offline; it only informs. */
export function ConnectivityNotice() {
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

  if (connected) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>No Internet Connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Metrics.offlineBar,
    width: '100%',
    backgroundColor: Colors.offline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white },
});
