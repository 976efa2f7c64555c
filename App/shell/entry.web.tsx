import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  holdNavigation,
  offerFirstLogin,
  type FirstLogin as FirstLoginState,
} from '../accounts/loginHandOver';
import { LoginForm } from '../accounts/LoginForm';
import { askSignInKitsAhead } from '../accounts/SocialButtons';
import { device } from '../platform/device';
import { AppColumn } from '../theme/appWindow';
import { headerTopRoom } from '../theme/metrics';
import { loadApp } from './appChunk';
import { loadAppFonts } from './appFonts';
import { APP_NAME } from './appName';
import { launchScreen } from './launchGate';
import { dismissLaunchShell } from './launchShell';
import { HeaderBar } from './navigation/HeaderBar';
import { isNotchedPhone } from './notch';
import { ROOT_HEADERS } from '../navigation/routes';
import { windowMetrics } from './windowMetrics';

// The first script holds what `Login` needs; the rest of the app (the navigator, the frame, the
// stores and the start-up decision) comes as one chunk. With nothing stored, `Login` draws at
// once, and the app draws its own `Login` in its place when it arrives, with the same state (`appChunk.ts`).

/** The field the listener was in, and the selection in it, when the first `Login` went. */
interface FieldFocus {
  index: number;
  start: number | null;
  end: number | null;
}

const LOGIN_FIELDS = '[data-testid="screen-Login"] input';

function focusedField(): FieldFocus | null {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>(LOGIN_FIELDS));
  const index = fields.findIndex((field) => field === document.activeElement);
  if (index < 0) return null;
  const field = fields[index];
  return { index, start: field.selectionStart, end: field.selectionEnd };
}

function refocus(focus: FieldFocus): void {
  const field = document.querySelectorAll<HTMLInputElement>(LOGIN_FIELDS)[focus.index];
  if (!field) return;
  field.focus();
  if (focus.start !== null && focus.end !== null) field.setSelectionRange(focus.start, focus.end);
}

let firstLogin: FirstLoginState | null = null;
let handedFocus: FieldFocus | null = null;

/** `Login` as the app's navigator draws it, before the navigator is there. */
function FirstLogin({ first }: { first: FirstLoginState }) {
  const { top, bottom } = useSafeAreaInsets();
  useLayoutEffect(() => {
    dismissLaunchShell('login');
    // Taken before this view's fields leave the page, for the fields drawn in their place.
    return () => {
      handedFocus = focusedField();
    };
  }, []);
  // The same boxes as the frame, the navigator and its screen host around `Login`.
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <View style={styles.fill}>
          <View style={styles.fill}>
            <View style={styles.layer} testID="screen-Login">
              <HeaderBar
                header={ROOT_HEADERS.Login}
                onBack={first.navigation.goBack}
                // As the frame will have set it for the headers, from the same facts.
                top={headerTopRoom(top, device.os, isNotchedPhone(device))}
              />
              <View style={[styles.fill, { paddingBottom: bottom }]}>
                <LoginForm navigation={first.navigation} state={first.state} />
              </View>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

function Entry({ loginFirst }: { loginFirst: boolean }) {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadApp().then((app) => {
      if (!mounted) return;
      app.registerServices();
      if (loginFirst) app.openOnLogin();
      setApp(() => app.Root);
    });
    return () => {
      mounted = false;
    };
  }, [loginFirst]);
  useLayoutEffect(() => {
    if (!App || !handedFocus) return;
    refocus(handedFocus);
    handedFocus = null;
  }, [App]);
  if (App) return <App />;
  if (!loginFirst || !firstLogin) return null;
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <View style={styles.fill}>
        <AppColumn>
          <FirstLogin first={firstLogin} />
        </AppColumn>
      </View>
    </SafeAreaProvider>
  );
}

/** Whether this start shows `Login` first: what the page's snapshot judges by. */
function startsOnLogin(): boolean {
  try {
    return launchScreen(window.localStorage, window.sessionStorage) === 'login';
  } catch {
    // Storage refused altogether: the start-up decision judges.
    return false;
  }
}

export function startApp(): void {
  // The faces first: the page's preloads of the first screen's weights are already on their way.
  void loadAppFonts();
  const loginFirst = startsOnLogin();
  if (loginFirst) {
    askSignInKitsAhead();
    firstLogin = offerFirstLogin(holdNavigation('first-login'));
  }
  // Without Login to draw first there is nothing to draw before the app: fetch it at once.
  else void loadApp();
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.registerComponent(APP_NAME, () => Entry);
  AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: { loginFirst } });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
});
