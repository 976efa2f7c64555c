import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { splash_background as SplashBackground } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../navigation/screenNavigation';
import { AuthLoadingScreen as Screen } from './AuthLoadingScreen';

// Route keys whose start-up decision has run. The route outlives its view when onboarding
// replaces the view tree; drawing it again must not sign in and route a second time.
const decided = new Set<string>();

/** A busy indicator over the splash background while the start-up decision runs. */
export function AuthLoadingScreen({ navigation }: ScreenProps) {
  const [screen] = useState(() => new Screen(navigation));

  useEffect(() => {
    if (!decided.has(navigation.key)) {
      decided.add(navigation.key);
      void screen._bootstrapAsync();
    }
    return () => screen.componentWillUnmount();
  }, [screen, navigation.key]);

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
