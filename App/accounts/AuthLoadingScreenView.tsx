import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { splash_background as SplashBackground } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../shell/navigation/screenNavigation';
import { AuthLoadingScreen as Screen } from './AuthLoadingScreen';

/** A busy indicator over the splash background while the start-up decision runs. */
export function AuthLoadingScreen({ navigation }: ScreenProps) {
  const [screen] = useState(() => new Screen(navigation));

  useEffect(() => {
    void screen._bootstrapAsync();
    return () => screen.componentWillUnmount();
  }, [screen]);

  return (
    <View style={styles.fill} testID="auth-loading">
      <StatusBar barStyle="default" />
      <SplashBackground />
      <ActivityIndicator style={styles.busy} size="large" color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { marginTop: 120 },
});
