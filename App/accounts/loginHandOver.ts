// The web build draws `Login` before the navigator and the rest of the app have arrived (see
// App/shell/entry.web.tsx). The full app then draws its own `Login` in that one's place; this
// module carries the first one's state over, so the listener's typing, the password toggle and a
// submit under way go on in the new view.

import type { EventSubscription, FocusEventName, FocusListener } from '../shell/navigation/events';
import type { Params } from '../shell/navigation/router';
import type { RouteName } from '../shell/navigation/routes';
import type { ScreenNavigation } from '../shell/navigation/screenNavigation';
import { createFormStore, type FormStore } from './formKit';
import { LoginScreen, type LoginValues } from './LoginScreen';

export const LOGIN_START: LoginValues = { email: '', password: '' };

/** What a `Login` view draws from, kept outside the view. */
export interface LoginState {
  readonly screen: LoginScreen;
  readonly form: FormStore<LoginValues>;
  /** Set while the listener goes to the reset or account-creation form and will come back. */
  readonly comingBack: { current: boolean };
}

/**
 * The navigation of a screen drawn before the navigator: what the screen asks is kept until the
 * navigator's own route for it takes over (`handTo`), then passed on, and everything after it.
 */
export interface HeldNavigation extends ScreenNavigation {
  handTo(navigation: ScreenNavigation): void;
}

export function holdNavigation(key: string): HeldNavigation {
  let target: ScreenNavigation | null = null;
  const waiting: ((navigation: ScreenNavigation) => void)[] = [];
  const send = (call: (navigation: ScreenNavigation) => void) => {
    if (target) call(target);
    else waiting.push(call);
  };
  interface Held {
    event: FocusEventName;
    listener: FocusListener;
    moved?: EventSubscription;
  }
  const listeners = new Set<Held>();
  return {
    key,
    navigate: (routeName: RouteName, params?: Params) =>
      send((navigation) => navigation.navigate(routeName, params)),
    goBack: () => send((navigation) => navigation.goBack()),
    popToTop: () => send((navigation) => navigation.popToTop()),
    getParam: <T>(name: string, fallback?: T) =>
      target ? target.getParam(name, fallback) : fallback,
    setParams: (params: Params) => send((navigation) => navigation.setParams(params)),
    // Nothing moves before the navigator is there; a listener still held then moves to it.
    addListener(event: FocusEventName, listener: FocusListener): EventSubscription {
      if (target) return target.addListener(event, listener);
      const held: Held = { event, listener };
      listeners.add(held);
      return {
        remove: () => {
          listeners.delete(held);
          held.moved?.remove();
        },
      };
    },
    isFocused: () => (target ? target.isFocused() : true),
    handTo(navigation) {
      if (target) return;
      target = navigation;
      for (const held of listeners) held.moved = navigation.addListener(held.event, held.listener);
      for (const call of waiting.splice(0)) call(navigation);
    },
  };
}

export function createLoginState(navigation: ScreenNavigation): LoginState {
  return {
    screen: new LoginScreen(navigation),
    form: createFormStore(LOGIN_START),
    comingBack: { current: false },
  };
}

let offered: { navigation: HeldNavigation; state: LoginState | null } | null = null;

/** The first `Login`, drawn with `navigation`, leaves its state to the next one drawn. */
export function offerLoginState(navigation: HeldNavigation): void {
  offered = { navigation, state: null };
}

/**
 * The state a `Login` view draws from: the first one's, left to the next view drawn (which
 * calls `from.handTo` once it stands), or a fresh one.
 */
export function takeLoginState(navigation: ScreenNavigation): {
  state: LoginState;
  from?: HeldNavigation;
} {
  if (!offered) return { state: createLoginState(navigation) };
  if (navigation === offered.navigation) {
    offered.state ??= createLoginState(navigation);
    return { state: offered.state };
  }
  const { state, navigation: from } = offered;
  offered = null;
  return state ? { state, from } : { state: createLoginState(navigation) };
}
