// The web build draws `Login` before the navigator and the rest of the app have arrived (see
// App/shell/entry.web.tsx). The full app then draws its own `Login` in that one's place; this
// module carries the first one's state over, so the listener's typing, the password toggle and a
// submit under way go on in the new view.

import type { EventSubscription, FocusEventName, FocusListener } from '../navigation/events';
import type { Params } from '../navigation/router';
import type { RouteName } from '../navigation/routes';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { createFormStore, type FormStore } from './formKit';
import type { FormActions } from './forms';
import type { LoginValues } from './loginRules';
import type { SignInActions } from './SocialButtons';

export const LOGIN_START: LoginValues = { email: '', password: '' };

/** What a `Login` view draws from, kept outside the view. */
export interface LoginState {
  readonly controls: LoginControls;
  readonly signIns: SignInActions;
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

/** What the `Login` form does: its password toggle and its submit. */
export interface LoginControls {
  readonly passwordHidden: boolean;
  handlePasswordVisibility(): void;
  /** Tells `listener` of each change of `passwordHidden`; returns its undo. */
  subscribe(listener: () => void): () => void;
  /** Called by the form kit only with values that keep every rule. */
  onPress(values: LoginValues, actions: FormActions): Promise<void>;
}

/** The toggle works at once; a submit waits for the controls handed over. */
function holdControls(): LoginControls & { handTo(controls: LoginControls): void } {
  let target: LoginControls | null = null;
  let hidden = true;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  let arrived: (controls: LoginControls) => void = () => undefined;
  const ready = new Promise<LoginControls>((resolve) => (arrived = resolve));
  return {
    get passwordHidden() {
      return target ? target.passwordHidden : hidden;
    },
    handlePasswordVisibility() {
      if (target) {
        target.handlePasswordVisibility();
        return;
      }
      hidden = !hidden;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onPress: async (values, actions) => (await ready).onPress(values, actions),
    handTo(controls) {
      if (target) return;
      if (controls.passwordHidden !== hidden) controls.handlePasswordVisibility();
      target = controls;
      controls.subscribe(changed);
      arrived(controls);
    },
  };
}

/** The kits' buttons: a press waits for the actions handed over. */
function holdSignIns(): SignInActions & { handTo(actions: SignInActions): void } {
  let target: SignInActions | null = null;
  const waiting: ((actions: SignInActions) => void)[] = [];
  const send = (call: (actions: SignInActions) => void) => {
    if (target) call(target);
    else waiting.push(call);
  };
  return {
    facebook: () => send((actions) => actions.facebook()),
    google: () => send((actions) => actions.google()),
    apple: () => send((actions) => actions.apple()),
    configureGoogle: () => send((actions) => actions.configureGoogle()),
    handTo(actions) {
      if (target) return;
      target = actions;
      for (const call of waiting.splice(0)) call(actions);
    },
  };
}

/** A `Login` screen's controls and buttons, made for its navigation. */
export interface LoginWork {
  controls: LoginControls;
  signIns: SignInActions;
}

const freshState = (work: LoginWork): LoginState => ({
  ...work,
  form: createFormStore(LOGIN_START),
  comingBack: { current: false },
});

/** The first `Login`, drawn before the app: its state, and what it waits for. */
export interface FirstLogin {
  readonly navigation: HeldNavigation;
  readonly state: LoginState;
  /** The app's own `Login` takes over: what was asked meanwhile goes to it. */
  handTo(navigation: ScreenNavigation, work: (navigation: ScreenNavigation) => LoginWork): void;
}

let offered: FirstLogin | null = null;

/** The web's first `Login` (drawn with `navigation`): its state goes to the next one drawn. */
export function offerFirstLogin(navigation: HeldNavigation): FirstLogin {
  const controls = holdControls();
  const signIns = holdSignIns();
  let handed = false;
  const first: FirstLogin = {
    navigation,
    state: freshState({ controls, signIns }),
    handTo(next, work) {
      if (handed) return;
      handed = true;
      const made = work(next);
      controls.handTo(made.controls);
      signIns.handTo(made.signIns);
      navigation.handTo(next);
    },
  };
  offered = first;
  return first;
}

/**
 * The state a `Login` view draws from: the first one's, left to the next view drawn (which calls
 * `from.handTo` once it stands), or a fresh one from `work`.
 */
export function takeLoginState(
  navigation: ScreenNavigation,
  work: (navigation: ScreenNavigation) => LoginWork,
): { state: LoginState; from?: FirstLogin } {
  if (!offered) return { state: freshState(work(navigation)) };
  const from = offered;
  offered = null;
  return { state: from.state, from };
}
