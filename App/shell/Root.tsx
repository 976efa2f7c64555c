import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { linking } from '../platform/linking';
import { GestureRoot } from '../player/swipeArea';
import { splashScreen } from '../platform/splash';
import { createAppStore } from '../state/store';
import { AppColumn } from '../theme/appWindow';
import { dismissLaunchShell } from './launchShell';
import { NavigationActions } from '../navigation/router';
import { Onboarding } from './Onboarding';
import { readOnboardingCompleted, writeOnboardingCompleted } from './onboardingFlag';
import { RootContainer } from './RootContainer';
import { subscribeToAudioEvents } from './trackEvents';
import { windowMetrics } from './windowMetrics';

export const SPLASH_HIDE_DELAY_MS = 2000;

// One container per process: its navigation state outlives a switch to onboarding and back.
export const appStore = createAppStore();

/**
 * The web page drew `Login` before the app arrived (entry.web.tsx): the navigator opens on it,
 * above the start-up screen, whose decision runs as on every start (with nothing stored it
 * routes to `Login`, where the listener already is).
 */
export function openOnLogin(): void {
  appStore.dispatch(NavigationActions.navigate('Login'));
}

const logLink = () => console.log('handle open url');

export function Root() {
  // Starts as completed so the signed-in app shows while the flag is read.
  const [onboardingCompleted, setOnboardingCompleted] = useState(true);

  useEffect(() => {
    const splashTimer = setTimeout(() => {
      splashScreen.hide();
      // A start-up decision still under way by now shows its own busy screen, not the snapshot.
      dismissLaunchShell();
    }, SPLASH_HIDE_DELAY_MS);
    const subscriptions = subscribeToAudioEvents();
    const removeLinkListener = linking.addLinkListener(logLink);
    linking
      .getInitialURL()
      .then((url) => {
        if (url) logLink();
      })
      .catch(() => undefined);
    let mounted = true;
    void readOnboardingCompleted().then((completed) => {
      if (mounted && !completed) setOnboardingCompleted(false);
    });
    return () => {
      mounted = false;
      clearTimeout(splashTimer);
      for (const subscription of subscriptions) subscription.remove();
      removeLinkListener();
    };
  }, []);

  const onboardComplete = useCallback(() => {
    setOnboardingCompleted(true);
    void writeOnboardingCompleted();
  }, []);

  // The app draws edge to edge; views take their room from the system's insets.
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <GestureRoot style={styles.fill}>
        <AppColumn>
          {onboardingCompleted ? (
            <Provider store={appStore}>
              <RootContainer />
            </Provider>
          ) : (
            <Onboarding onboardComplete={onboardComplete} />
          )}
        </AppColumn>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
