/*
 * Draws the status bar, the main frame and the alert host, and on mount dispatches the start-up
 * decision and begins watching for the session's end. Both effects go through the store of the
 * surrounding Provider.
 */
import { useEffect } from 'react';
import { StatusBar, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { watchSessionEnd } from '../accounts/sessionEnd';
import { NavigationActions } from '../navigation/router';
import { AlertHost } from '../theme/AlertHost';
import { startup } from '../state/store';
import { useAppFonts } from './appFonts';
import { MainFrame } from './MainFrame';
import { themedStyles, usePalette } from '../theme/theme';

export function RootContainer() {
  const styles = useStyles();
  const palette = usePalette();
  const dispatch = useDispatch();
  // Under the splash (held for its first seconds): the phones' frame waits for the typeface.
  const fontsReady = useAppFonts();

  // Runs once per mount, so coming back from onboarding, which mounts this again, dispatches it
  // again.
  useEffect(() => {
    dispatch(startup());
  }, [dispatch]);

  // The watcher's return value is handed to React as the effect's cleanup.
  useEffect(
    () =>
      watchSessionEnd({
        navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
      }),
    [dispatch],
  );

  return (
    <View style={styles.fill}>
      <StatusBar backgroundColor="transparent" barStyle={palette.statusBar} translucent />
      {fontsReady ? <MainFrame /> : null}
      <AlertHost />
    </View>
  );
}

const useStyles = themedStyles((c) => ({ fill: { flex: 1, backgroundColor: c.background } }));
