/*
 * Computes the next navigation state from the present one and an action, leaving the old state
 * untouched. `createRouter` returns two functions: one makes the starting state, the other hands
 * the action to `navigate`, `back`, `popToTop` or `setParams` by its type. These first find a
 * position, by key or by focus, then copy the path from the changed route up to the root. Parts
 * left alone keep their identity, and helpers such as `popStackTo` and `withStack` return their
 * own argument when nothing changes, which callers test with `===`.
 */
import {
  INITIAL_ROOT_ROUTE,
  INITIAL_TAB,
  STACK_ROUTES,
  TAB_ROUTES,
  isRootRoute,
  isTabRoute,
  stackHolds,
  type RootRouteName,
  type RouteName,
  type ScreenName,
  type StackRouteName,
  type TabRouteName,
} from './routes';

export type Params = Readonly<Record<string, unknown>>;

/** One screen in a stack. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  /** Unique for the run; focus events and back-by-key address screens by it. */
  readonly key: string;
  readonly routeName: N;
  readonly params?: Params;
}

/** The stack behind one tab; never empty, its first route is the tab's first screen. */
export interface StackState {
  readonly key: string;
  readonly routeName: TabRouteName;
  /** The route on top. */
  readonly index: number;
  readonly routes: readonly ScreenRoute<StackRouteName>[];
}

/** `Main`: the tab navigator, its three stacks always in tab order. */
export interface TabsState {
  readonly key: string;
  readonly routeName: 'Main';
  readonly params?: Params;
  /** The tab showing. */
  readonly index: number;
  readonly routes: readonly StackState[];
}

export type RootRoute = ScreenRoute<Exclude<RootRouteName, 'Main'>> | TabsState;

export interface NavigationState {
  readonly key: 'root';
  /** The route on top of the root stack. */
  readonly index: number;
  readonly routes: readonly RootRoute[];
}

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const POP_TO_TOP = 'Navigation/POP_TO_TOP';
export const SET_PARAMS = 'Navigation/SET_PARAMS';

export type NavigateAction = {
  type: typeof NAVIGATE;
  routeName: RouteName;
  params?: Params;
  /** Key of the asking screen: a name several stacks hold opens in its stack. */
  source?: string;
};
export type BackAction = { type: typeof BACK; key?: string };
export type PopToTopAction = { type: typeof POP_TO_TOP; key?: string };
export type SetParamsAction = { type: typeof SET_PARAMS; key: string; params: Params };
export type NavigationAction = NavigateAction | BackAction | PopToTopAction | SetParamsAction;

export const NavigationActions = {
  navigate: (routeName: RouteName, params?: Params, source?: string): NavigateAction => ({
    type: NAVIGATE,
    routeName,
    ...(params ? { params } : {}),
    ...(source ? { source } : {}),
  }),
  /** Without a key: back in the focused stack. With one: close that screen. */
  back: (key?: string): BackAction => (key ? { type: BACK, key } : { type: BACK }),
  popToTop: (key?: string): PopToTopAction =>
    key ? { type: POP_TO_TOP, key } : { type: POP_TO_TOP },
  setParams: (key: string, params: Params): SetParamsAction => ({ type: SET_PARAMS, key, params }),
};

export const isMain = (route: RootRoute): route is TabsState => route.routeName === 'Main';

/** Where a screen sits: in the root stack, or in a tab's stack below `Main`. */
type Location =
  | { level: 'root'; index: number }
  | { level: 'stack'; mainIndex: number; tabIndex: number; index: number };

/**
 * Searches from the bottom of the root stack and goes through the tab stacks when it meets `Main`,
 * showing or not. The key of `Main` itself gives a root position; a `StackState` key is not
 * compared, so it gives null.
 */
function locate(state: NavigationState, key: string): Location | null {
  for (let index = 0; index < state.routes.length; index += 1) {
    const route = state.routes[index];
    if (route.key === key) return { level: 'root', index };
    if (!isMain(route)) continue;
    for (let tabIndex = 0; tabIndex < route.routes.length; tabIndex += 1) {
      const found = route.routes[tabIndex].routes.findIndex((screen) => screen.key === key);
      if (found >= 0) return { level: 'stack', mainIndex: index, tabIndex, index: found };
    }
  }
  return null;
}

function focusedLocation(state: NavigationState): Location {
  const top = state.routes[state.index];
  if (!isMain(top)) return { level: 'root', index: state.index };
  const stack = top.routes[top.index];
  return { level: 'stack', mainIndex: state.index, tabIndex: top.index, index: stack.index };
}

/** The innermost focused screen. */
export function activeRoute(state: NavigationState): ScreenRoute {
  const top = state.routes[state.index];
  if (!isMain(top)) return top;
  const stack = top.routes[top.index];
  return stack.routes[stack.index];
}

export const activeRouteName = (state: NavigationState): ScreenName => activeRoute(state).routeName;

export function findRoute(state: NavigationState, key: string): ScreenRoute | TabsState | null {
  const location = locate(state, key);
  if (!location) return null;
  if (location.level === 'root') return state.routes[location.index];
  const main = state.routes[location.mainIndex] as TabsState;
  return main.routes[location.tabIndex].routes[location.index];
}

/**
 * A shallow merge: { title: 'A', id: 1 } with { title: 'B' } gives { title: 'B', id: 1 }. Names
 * missing from `next` stay, and a nested object is replaced whole.
 */
const mergeParams = (old: Params | undefined, next: Params | undefined): Params | undefined =>
  next ? { ...old, ...next } : old;

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = list.slice();
  copy[index] = item;
  return copy;
}

/**
 * Shared by the routers that use the default keys; the count keeps apart two keys made in the same
 * millisecond.
 */
let counter = 0;
const defaultKeys = () => `id-${Date.now()}-${(counter += 1)}`;

export type Router = ReturnType<typeof createRouter>;

/** Pure functions over the fixed route tree; `generateKey` is injectable for predictable tests. */
export function createRouter(generateKey: () => string = defaultKeys) {
  const screen = <N extends ScreenName>(routeName: N, params?: Params): ScreenRoute<N> =>
    params ? { key: generateKey(), routeName, params } : { key: generateKey(), routeName };

  const freshStack = (tab: TabRouteName): StackState => ({
    key: generateKey(),
    routeName: tab,
    index: 0,
    routes: [screen(STACK_ROUTES[tab][0])],
  });

  // Takes seven keys in a fixed order: its own, then for each of the three tabs the stack's and
  // its first screen's. Tests with a counting generator depend on that order. `routes` follows
  // `TAB_ROUTES`, so one number serves as tab index and stack index: 'Radio' gives 1.
  const freshMain = (tab: TabRouteName, params?: Params): TabsState => ({
    key: generateKey(),
    routeName: 'Main',
    ...(params ? { params } : {}),
    index: TAB_ROUTES.indexOf(tab),
    routes: TAB_ROUTES.map(freshStack),
  });

  function getInitialState(): NavigationState {
    return { key: 'root', index: 0, routes: [screen(INITIAL_ROOT_ROUTE)] };
  }

  /** Jump back to a route of that name if the stack holds one, otherwise push it. */
  /**
   * Navigates within one stack, the root's or a tab's: a route it holds comes back on top (the
   * routes above it close, given params merge into its own); any other is pushed.
   */
  function navigateIn<R extends { readonly routeName: string; readonly params?: Params }, S>(
    stack: S & { readonly index: number; readonly routes: readonly R[] },
    name: string,
    params: Params | undefined,
    fresh: () => R,
  ): S {
    // Matching by name means a stack gains no second route of a name it holds. With
    // RecentStations, StationList, Songs and index 2, a call for StationList gives index 1 and two
    // routes; StationList keeps its key. `fresh` runs only for a push, so coming back uses up no
    // key.
    const existing = stack.routes.findIndex((route) => route.routeName === name);
    if (existing < 0) {
      const routes = [...stack.routes.slice(0, stack.index + 1), fresh()];
      return { ...stack, index: routes.length - 1, routes };
    }
    // Returning the same object tells `withStack` that nothing changed. Given params, even an
    // empty object, build a new stack.
    if (existing === stack.index && !params) return stack;
    const target = stack.routes[existing];
    const routes = stack.routes.slice(0, existing + 1);
    routes[existing] = params ? { ...target, params: mergeParams(target.params, params) } : target;
    return { ...stack, index: existing, routes };
  }

  const navigateInStack = (stack: StackState, name: StackRouteName, params?: Params) =>
    navigateIn(stack, name, params, () => screen(name, params));

  function popStackTo(stack: StackState, index: number): StackState {
    if (index === stack.index && stack.routes.length === index + 1) return stack;
    return { ...stack, index, routes: stack.routes.slice(0, index + 1) };
  }

  // Leaves `tabs.index` alone, so a stack can change behind another tab without being shown;
  // `withTab` does the showing.
  function withStack(tabs: TabsState, tabIndex: number, stack: StackState): TabsState {
    if (tabs.routes[tabIndex] === stack) return tabs;
    return { ...tabs, routes: replaceAt(tabs.routes, tabIndex, stack) };
  }

  function withTab(tabs: TabsState, tabIndex: number): TabsState {
    return tabs.index === tabIndex ? tabs : { ...tabs, index: tabIndex };
  }

  /** Puts `Main` back on top of the root stack, closing what stood above it. */
  function withMain(state: NavigationState, mainIndex: number, tabs: TabsState): NavigationState {
    const old = state.routes[mainIndex];
    // All three conditions count: with `Main` at 1 and UpdatePassword at 2, unchanged tabs still
    // give a new state, with index 1 and two routes.
    if (old === tabs && state.index === mainIndex && state.routes.length === mainIndex + 1) {
      return state;
    }
    const routes = [...state.routes.slice(0, mainIndex), tabs];
    return { ...state, index: mainIndex, routes };
  }

  // Going back to a route below `Main` cuts `Main` off, and its tab stacks are lost: from
  // AuthLoadingScreen, Login, Main, a call for Login leaves the first two.
  const navigateInRoot = (
    state: NavigationState,
    name: Exclude<RootRouteName, 'Main'>,
    params?: Params,
  ): NavigationState =>
    navigateIn<RootRoute, NavigationState>(state, name, params, () => screen(name, params));

  /** The main area opened from the root stack starts afresh, replacing an earlier one. */
  function openMain(state: NavigationState, tab: TabRouteName, params?: Params): NavigationState {
    // The root stack holds at most one `Main`. From AuthLoadingScreen alone, `keep` is 1 and
    // `Main` lands at index 1; opened again from a screen at index 2, `keep` is 1 once more and a
    // `Main` with new keys takes that place.
    const earlier = state.routes.findIndex(isMain);
    const keep = earlier >= 0 ? earlier : state.index + 1;
    const routes = [...state.routes.slice(0, keep), freshMain(tab, params)];
    return { ...state, index: routes.length - 1, routes };
  }

  // The first tab in tab order wins where several hold the name: 'Location' gives Recent, though
  // Radio holds it too.
  function tabHolding(name: string): TabRouteName | undefined {
    return TAB_ROUTES.find((tab) => stackHolds(tab, name));
  }

  function navigate(state: NavigationState, action: NavigateAction): NavigationState {
    const { routeName: name, params } = action;
    // A `source` not found in the state falls back to the focused screen, whereas `back` with an
    // unknown key changes nothing.
    const origin = (action.source && locate(state, action.source)) || focusedLocation(state);

    // The order of these checks settles names held twice: 'UpdatePassword' asked from a root
    // screen passes `isRootRoute` and opens in the root stack, before `tabHolding` could give
    // Recent.
    if (origin.level === 'root') {
      if (name === 'Main') return openMain(state, INITIAL_TAB, params);
      if (isTabRoute(name)) return openMain(state, name);
      if (isRootRoute(name)) return navigateInRoot(state, name, params);
      const tab = tabHolding(name);
      if (!tab) return state;
      // The tab's first screen stays underneath, so there is one to go back to: 'Songs' gives
      // Recent the routes RecentStations, Songs and index 1. A tab's first screen without params
      // needs no push, and `opened` comes back as it is.
      const opened = openMain(state, tab);
      const tabs = opened.routes[opened.index] as TabsState;
      const tabIndex = TAB_ROUTES.indexOf(tab);
      const stack = navigateInStack(tabs.routes[tabIndex], name as StackRouteName, params);
      return withMain(opened, opened.index, withStack(tabs, tabIndex, stack));
    }

    const tabs = state.routes[origin.mainIndex] as TabsState;
    const ownTab = TAB_ROUTES[origin.tabIndex];
    // The origin's own stack is asked first, so 'StationList' from Radio stays in Radio, and
    // 'UpdatePassword' from Recent opens in that stack and not in the root's.
    if (stackHolds(ownTab, name)) {
      const stack = navigateInStack(tabs.routes[origin.tabIndex], name, params);
      return withMain(state, origin.mainIndex, withStack(tabs, origin.tabIndex, stack));
    }
    // Only the tab index moves; the stacks keep their depth, so a tab shows again the screen it
    // was left on.
    if (isTabRoute(name)) {
      return withMain(state, origin.mainIndex, withTab(tabs, TAB_ROUTES.indexOf(name)));
    }
    if (name === 'Main') {
      // Coming back to the main area from a screen inside it: its stack returns to the start.
      const stack = popStackTo(tabs.routes[origin.tabIndex], 0);
      const merged = params ? { ...tabs, params: mergeParams(tabs.params, params) } : tabs;
      return withMain(state, origin.mainIndex, withStack(merged, origin.tabIndex, stack));
    }
    if (isRootRoute(name)) return navigateInRoot(state, name, params);
    const tab = tabHolding(name);
    if (!tab) return state;
    const tabIndex = TAB_ROUTES.indexOf(tab);
    const stack = navigateInStack(tabs.routes[tabIndex], name as StackRouteName, params);
    // The stack may belong to a tab that is not showing, hence `withTab`: 'Search' asked from
    // Favorites is pushed in Recent, and the tab index goes from 2 to 0.
    return withMain(state, origin.mainIndex, withTab(withStack(tabs, tabIndex, stack), tabIndex));
  }

  function popRootTo(state: NavigationState, index: number): NavigationState {
    return { ...state, index, routes: state.routes.slice(0, index + 1) };
  }

  // Without a key, a call from inside `Main` takes the first step that applies: pop the focused
  // stack, switch to the initial tab, or drop `Main` from the root stack. The same state returned
  // means there was nothing to close.
  function back(state: NavigationState, key?: string): NavigationState {
    const location = key ? locate(state, key) : focusedLocation(state);
    if (!location) return state;
    if (location.level === 'root') {
      // Closes the found route and those above it: index 2 leaves routes 0 and 1. The first root
      // route stays, so the root stack never becomes empty.
      return location.index > 0 ? popRootTo(state, location.index - 1) : state;
    }
    const tabs = state.routes[location.mainIndex] as TabsState;
    const stack = tabs.routes[location.tabIndex];
    if (location.index > 0) {
      const popped = popStackTo(stack, location.index - 1);
      return withMain(state, location.mainIndex, withStack(tabs, location.tabIndex, popped));
    }
    // Closing a screen by key only ever closes that screen; a stack's first one stays.
    if (key) return state;
    const initialTab = TAB_ROUTES.indexOf(INITIAL_TAB);
    if (tabs.index !== initialTab)
      return withMain(state, location.mainIndex, withTab(tabs, initialTab));
    return location.mainIndex > 0 ? popRootTo(state, location.mainIndex - 1) : state;
  }

  function popToTop(state: NavigationState, key?: string): NavigationState {
    const location = key ? locate(state, key) : focusedLocation(state);
    if (!location) return state;
    if (location.level === 'root') {
      return state.routes.length > 1 ? popRootTo(state, 0) : state;
    }
    const tabs = state.routes[location.mainIndex] as TabsState;
    const stack = popStackTo(tabs.routes[location.tabIndex], 0);
    if (stack === tabs.routes[location.tabIndex]) return state;
    // `withMain` is not used here: a key may name a screen in a tab while a root route covers
    // `Main`, and that route stays open.
    const routes = replaceAt(
      state.routes,
      location.mainIndex,
      withStack(tabs, location.tabIndex, stack),
    );
    return { ...state, routes };
  }

  // Reaches covered screens and `Main` itself, and moves no index. A known key gives a new state
  // even when the values equal the old ones.
  function setParams(state: NavigationState, key: string, params: Params): NavigationState {
    const location = locate(state, key);
    if (!location) return state;
    if (location.level === 'root') {
      const route = state.routes[location.index];
      const updated = { ...route, params: mergeParams(route.params, params) } as RootRoute;
      return { ...state, routes: replaceAt(state.routes, location.index, updated) };
    }
    const tabs = state.routes[location.mainIndex] as TabsState;
    const stack = tabs.routes[location.tabIndex];
    const route = stack.routes[location.index];
    const updated = { ...route, params: mergeParams(route.params, params) };
    const newStack = { ...stack, routes: replaceAt(stack.routes, location.index, updated) };
    const routes = replaceAt(
      state.routes,
      location.mainIndex,
      withStack(tabs, location.tabIndex, newStack),
    );
    return { ...state, routes };
  }

  /** Always a state: an action that changes nothing returns the very same object. */
  function getStateForAction(
    action: { type: string },
    state: NavigationState = getInitialState(),
  ): NavigationState {
    // The cast only lets the switch narrow the type; an action of a foreign type reaches `default`
    // and leaves the state as it is.
    const navigation = action as NavigationAction;
    switch (navigation.type) {
      case NAVIGATE:
        return navigate(state, navigation);
      case BACK:
        return back(state, navigation.key);
      case POP_TO_TOP:
        return popToTop(state, navigation.key);
      case SET_PARAMS:
        return setParams(state, navigation.key, navigation.params);
      default:
        return state;
    }
  }

  return { getInitialState, getStateForAction };
}
