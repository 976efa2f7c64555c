import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, Text, View } from 'react-native';
import { splash_background as SplashBackground } from '../Assets/accounts/artwork';
import type { ScreenProps } from '../navigation/screenNavigation';
import { Fonts } from '../theme/fonts';
import { AuthLoadingScreen as Screen } from './AuthLoadingScreen';
import { themedStyles, usePalette } from '../theme/theme';

/** Said while a start that could not reach the service waits to sign in again. */
export const START_UNREACHABLE =
  'Velmora cannot be reached right now. You are signed in again as soon as the connection is back.';

// Route keys whose start-up decision has run. The route outlives its view when onboarding
// replaces the view tree; drawing it again must not sign in and route a second time.
const decided = new Set<string>();

/** A busy indicator over the splash background while the start-up decision runs. */
export const AuthLoadingScreen = observer(function AuthLoadingScreen({ navigation }: ScreenProps) {
  const styles = useStyles();
  const palette = usePalette();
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
      <ActivityIndicator style={styles.busy} size="large" color={palette.onArtwork} />
      {screen.unreachable ? (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="start-unreachable">
          <Text style={styles.noticeText}>{START_UNREACHABLE}</Text>
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  busy: { marginTop: 120 },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: c.offline,
  },
  noticeText: { color: c.onOffline, fontFamily: Fonts.regular, textAlign: 'center' },
}));
