/*
 * Drives the router through sequences of actions and checks the state it ends in. `run` starts at
 * the initial state and feeds each step the state left by the one before, since a step may need a
 * key that exists only by then. `shape` turns a result into one line of text for the first table,
 * while the second table checks that an action without effect hands back the same object. The
 * remaining tests look at object identity and parameters, which the text does not show. They share
 * `router`, which is rebuilt with countable keys before each test.
 */
import type { RouteName, ScreenName } from './routes';
import {
  NavigationActions,
  activeRouteName,
  createRouter,
  findRoute,
  isMain,
  type NavigationAction,
  type NavigationState,
  type Params,
} from './router';

/**
 * `run` reads this variable when called, so it uses the router that `beforeEach` has just put
 * here, not this first one.
 */
let router = createRouter();

beforeEach(() => {
  // The count restarts for each test, so the session-start screen gets `k1` and literal keys can
  // be written down whatever ran before.
  let next = 0;
  router = createRouter(() => `k${(next += 1)}`);
});

/** A compact picture: root routes left to right, `Main` as its tab and the three stacks. */
function shape(state: NavigationState): string {
  // Root routes above `index` are left out of the picture.
  return state.routes
    .slice(0, state.index + 1)
    .map((route) => {
      if (!isMain(route)) return route.routeName;
      // Stacks are printed whole, not cut at their own `index`, so a screen wrongly left above the
      // top would show up in the text.
      const stacks = route.routes.map(
        (stack) => `${stack.routeName}: ${stack.routes.map((r) => r.routeName).join(', ')}`,
      );
      return `Main(${route.routes[route.index].routeName})[${stacks.join(' | ')}]`;
    })
    .join(' / ');
}

/**
 * Searches from the end, so of several screens with one name the last wins: a root route above
 * `Main` before one inside it, and the Radio stack's `StationList` before the Recent one. A
 * missing name throws, which stops a mistaken step from silently becoming an action without a key.
 */
function keyOf(state: NavigationState, name: ScreenName): string {
  const found = [...keys(state)].reverse().find(([, routeName]) => routeName === name);
  if (!found) throw new Error(`no ${name} in ${shape(state)}`);
  return found[0];
}

/**
 * Yields key and name of each screen, bottom of the root stack first and the tabs in their order.
 * `Main` and the stacks are not yielded themselves, only the screens inside them.
 */
function* keys(state: NavigationState): Generator<[string, string]> {
  for (const route of state.routes) {
    if (!isMain(route)) yield [route.key, route.routeName];
    else for (const stack of route.routes) for (const r of stack.routes) yield [r.key, r.routeName];
  }
}

/**
 * An action is built from the state it will be applied to, because keys are generated while the
 * run proceeds.
 */
type Step = (state: NavigationState) => NavigationAction;
/**
 * Without `from` the action carries no source, and the router takes the focused screen as the one
 * asking.
 */
const go =
  (routeName: RouteName, from?: ScreenName, params?: Params): Step =>
  (state) =>
    NavigationActions.navigate(routeName, params, from ? keyOf(state, from) : undefined);
/**
 * With `of` the action names one screen by key; without it the focused stack goes back. The two
 * differ at a stack's first screen, where only the form without a key can change tab or leave
 * `Main`.
 */
const back =
  (of?: ScreenName): Step =>
  (state) =>
    NavigationActions.back(of ? keyOf(state, of) : undefined);
const popToTop: Step = () => NavigationActions.popToTop();

/**
 * Each step gets the state twice: first to build its action, then as the state that action works
 * on. With no steps the result is the initial state.
 */
function run(...steps: Step[]): NavigationState {
  return steps.reduce(
    (state, step) => router.getStateForAction(step(state), state),
    router.getInitialState(),
  );
}

const HOME = 'Recent: RecentStations';
const RADIO = 'Radio: RadioCategoryStations';
const FAVS = 'Favorites: FavoriteStations';
/**
 * The defaults are stacks at their first screen, so a test spells out just the one that differs.
 * `main('Radio')` gives `Main(Radio)[Recent: RecentStations | Radio: RadioCategoryStations |
 * Favorites: FavoriteStations]`.
 */
const main = (tab: string, home = HOME, radio = RADIO, favs = FAVS) =>
  `Main(${tab})[${home} | ${radio} | ${favs}]`;
/**
 * Leaves AuthLoadingScreen, Login and Main in the root stack, so `Main` sits at root position 2
 * for the tests that build on it.
 */
const signedIn = [go('Login'), go('Main', 'Login')];

describe('router', () => {
  it('starts at the session-start screen alone', () => {
    expect(router.getInitialState()).toEqual({
      key: 'root',
      index: 0,
      routes: [{ key: 'k1', routeName: 'AuthLoadingScreen' }],
    });
  });

  it('opens a fresh main area with every stack at its first screen', () => {
    // The keys follow the order of creation: `k1` went to the session-start screen, `Main` takes
    // `k2`, then each stack takes its key before its first screen does, giving `k3` and `k4` for
    // Recent. Creating them in another order would break this literal.
    const state = run(go('Main', 'AuthLoadingScreen', { user: { email: 'a@b.c' } }));
    expect(state.routes[1]).toEqual({
      key: 'k2',
      routeName: 'Main',
      params: { user: { email: 'a@b.c' } },
      index: 0,
      routes: [
        {
          key: 'k3',
          routeName: 'Recent',
          index: 0,
          routes: [{ key: 'k4', routeName: 'RecentStations' }],
        },
        {
          key: 'k5',
          routeName: 'Radio',
          index: 0,
          routes: [{ key: 'k6', routeName: 'RadioCategoryStations' }],
        },
        {
          key: 'k7',
          routeName: 'Favorites',
          index: 0,
          routes: [{ key: 'k8', routeName: 'FavoriteStations' }],
        },
      ],
    });
  });

  // Each row runs its steps from the initial state and checks both the picture and the focused
  // screen, as the picture does not show a stack's `index`. Take signing in again: Main is opened
  // at root position 1, Settings goes into its Recent stack, and Login lands above it at position
  // 2. Main asked for from Login finds the earlier one at 1, keeps just the route below it and
  // appends a fresh one, so both Login and the old Settings are gone.
  it.each<{ name: string; steps: Step[]; expected: string; focused: ScreenName }>([
    {
      name: 'session start opens Login above itself',
      steps: [go('Login')],
      expected: 'AuthLoadingScreen / Login',
      focused: 'Login',
    },
    {
      name: 'sign-in opens Main on Recent',
      steps: signedIn,
      expected: `AuthLoadingScreen / Login / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'a pristine listener lands on Radio from the root stack',
      steps: [go('Radio', 'AuthLoadingScreen')],
      expected: `AuthLoadingScreen / ${main('Radio')}`,
      focused: 'RadioCategoryStations',
    },
    {
      name: 'account screens open the root UpdatePassword',
      steps: [go('Login'), go('UpdatePassword', 'Login')],
      expected: 'AuthLoadingScreen / Login / UpdatePassword',
      focused: 'UpdatePassword',
    },
    {
      name: 'settings opens UpdatePassword in the home stack',
      steps: [...signedIn, go('Settings', 'RecentStations'), go('UpdatePassword', 'Settings')],
      expected: `AuthLoadingScreen / Login / ${main('Recent', 'Recent: RecentStations, Settings, UpdatePassword')}`,
      focused: 'UpdatePassword',
    },
    {
      name: 'categories open StationList in the Radio stack',
      steps: [
        ...signedIn,
        go('Radio', 'RecentStations'),
        go('StationList', 'RadioCategoryStations', { title: 'Jazz Radio' }),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Radio', HOME, 'Radio: RadioCategoryStations, StationList')}`,
      focused: 'StationList',
    },
    {
      name: 'home opens StationList in its own stack',
      steps: [...signedIn, go('StationList', 'RecentStations')],
      expected: `AuthLoadingScreen / Login / ${main('Recent', 'Recent: RecentStations, StationList')}`,
      focused: 'StationList',
    },
    {
      name: 'Location from settings stays in the home stack',
      steps: [...signedIn, go('Settings', 'RecentStations'), go('Location', 'Settings')],
      expected: `AuthLoadingScreen / Login / ${main('Recent', 'Recent: RecentStations, Settings, Location')}`,
      focused: 'Location',
    },
    {
      name: 'a tab name switches tabs and keeps the stacks',
      steps: [
        ...signedIn,
        go('Radio', 'RecentStations'),
        go('StationList', 'RadioCategoryStations'),
        go('Recent', 'StationList'),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Recent', HOME, 'Radio: RadioCategoryStations, StationList')}`,
      focused: 'RecentStations',
    },
    {
      name: 'a saved division from settings switches to Radio',
      steps: [
        ...signedIn,
        go('Settings', 'RecentStations'),
        go('Location', 'Settings'),
        go('Radio', 'Location'),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Radio', 'Recent: RecentStations, Settings, Location')}`,
      focused: 'RadioCategoryStations',
    },
    {
      name: 'a screen name of another tab opens that tab',
      steps: [...signedIn, go('FavoriteStations', 'RecentStations')],
      expected: `AuthLoadingScreen / Login / ${main('Favorites')}`,
      focused: 'FavoriteStations',
    },
    {
      name: 'sign-out jumps back to the Login below',
      steps: [
        ...signedIn,
        go('Settings', 'RecentStations'),
        back('Settings'),
        go('Login', 'RecentStations'),
      ],
      expected: 'AuthLoadingScreen / Login',
      focused: 'Login',
    },
    {
      name: 'sign-out pushes Login when none is below',
      steps: [go('Main', 'AuthLoadingScreen'), go('Login', 'RecentStations')],
      expected: `AuthLoadingScreen / ${main('Recent')} / Login`,
      focused: 'Login',
    },
    {
      name: 'signing in again replaces the earlier main area',
      steps: [
        go('Main', 'AuthLoadingScreen'),
        go('Settings', 'RecentStations'),
        go('Login', 'Settings'),
        go('Main', 'Login'),
      ],
      expected: `AuthLoadingScreen / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'Main from inside the main area returns its stack to the start',
      steps: [
        ...signedIn,
        go('Settings', 'RecentStations'),
        go('UpdatePassword', 'Settings'),
        go('Main', 'UpdatePassword', { user: {} }),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'a name already in the stack jumps back to it',
      steps: [
        ...signedIn,
        go('StationList', 'RecentStations'),
        go('Search', 'StationList'),
        go('StationList', 'Search'),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Recent', 'Recent: RecentStations, StationList')}`,
      focused: 'StationList',
    },
    {
      name: 'without a source the focused screen asks',
      steps: [...signedIn, go('Radio'), go('Location')],
      expected: `AuthLoadingScreen / Login / ${main('Radio', HOME, 'Radio: RadioCategoryStations, Location')}`,
      focused: 'Location',
    },
    {
      name: 'back closes the top of the focused stack',
      steps: [...signedIn, go('StationList', 'RecentStations'), back()],
      expected: `AuthLoadingScreen / Login / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'back at the first screen of another tab returns to Recent',
      steps: [...signedIn, go('Radio'), back()],
      expected: `AuthLoadingScreen / Login / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'back at the first screen of Recent leaves the main area',
      steps: [...signedIn, back()],
      expected: 'AuthLoadingScreen / Login',
      focused: 'Login',
    },
    {
      name: 'back by key closes that screen and those above it',
      steps: [
        ...signedIn,
        go('Settings', 'RecentStations'),
        go('Location', 'Settings'),
        back('Settings'),
      ],
      expected: `AuthLoadingScreen / Login / ${main('Recent')}`,
      focused: 'RecentStations',
    },
    {
      name: 'back in the root stack closes its top',
      steps: [go('Login'), go('SignUp', 'Login'), back('SignUp')],
      expected: 'AuthLoadingScreen / Login',
      focused: 'Login',
    },
    {
      name: 'pop to top returns the showing stack to its first screen',
      steps: [...signedIn, go('Radio'), go('StationList'), popToTop],
      expected: `AuthLoadingScreen / Login / ${main('Radio')}`,
      focused: 'RadioCategoryStations',
    },
    {
      name: 'pop to top leaves the other stacks alone',
      steps: [...signedIn, go('StationList'), go('Radio'), popToTop],
      expected: `AuthLoadingScreen / Login / ${main('Radio', 'Recent: RecentStations, StationList')}`,
      focused: 'RadioCategoryStations',
    },
  ])('$name', ({ steps, expected, focused }) => {
    const state = run(...steps);
    expect(shape(state)).toBe(expected);
    // Follows the `index` values down to one screen, so it fails when the routes are right but an
    // `index` points elsewhere.
    expect(activeRouteName(state)).toBe(focused);
  });

  // Rows whose action must have no effect. The unknown action needs the cast to `never` because
  // its type is not one the router declares.
  it.each<{ name: string; steps: Step[]; action: Step }>([
    { name: 'an unknown action', steps: signedIn, action: () => ({ type: 'STARTUP' }) as never },
    { name: 'back on the only route', steps: [], action: back() },
    {
      name: 'back by the key of a stack first screen',
      steps: signedIn,
      action: back('RecentStations'),
    },
    {
      name: 'back by an unknown key',
      steps: signedIn,
      // Generated keys are `k` and a number, so this one matches no route. The action is made
      // directly since `keyOf` would throw for a screen that is not there.
      action: () => NavigationActions.back('nope'),
    },
    {
      name: 'navigate to the screen on top without parameters',
      steps: [go('Login')],
      action: go('Login', 'Login'),
    },
    {
      name: 'navigate to the tab showing',
      steps: [...signedIn, go('Radio')],
      action: go('Radio', 'RadioCategoryStations'),
    },
    { name: 'pop to top on a first screen', steps: signedIn, action: popToTop },
    {
      name: 'set params for an unknown key',
      steps: [],
      // The parameters are dropped along with the unknown key; no route is created to hold them.
      action: () => NavigationActions.setParams('nope', { a: 1 }),
    },
  ])('$name returns the same state object', ({ steps, action }) => {
    const state = run(...steps);
    // `toBe` compares references, so an equal copy of the state would fail here.
    expect(router.getStateForAction(action(state), state)).toBe(state);
  });

  it('keeps the routes under the top untouched when pushing', () => {
    const before = run(...signedIn);
    // Pushes onto the Recent stack, which means new objects for that stack, for `Main` and for the
    // state, and for nothing else.
    const after = router.getStateForAction(go('StationList', 'RecentStations')(before), before);
    expect(after.routes[0]).toBe(before.routes[0]);
    const [oldMain, newMain] = [before.routes[2], after.routes[2]];
    // Besides failing clearly, the check narrows both routes to the tab navigator's type, which
    // the lines below need to reach its stacks.
    if (!isMain(oldMain) || !isMain(newMain)) throw new Error('Main expected');
    // Position 1 is the Radio stack, which the push into Recent does not touch.
    expect(newMain.routes[1]).toBe(oldMain.routes[1]);
    // Even in the changed stack the first screen under the new one is the same object, because
    // only the list around it was copied.
    expect(newMain.routes[0].routes[0]).toBe(oldMain.routes[0].routes[0]);
  });

  it('merges parameters when jumping back to a route', () => {
    // The second request for `StationList` finds it at position 1 below `Search`, so it jumps back
    // there and closes `Search` instead of pushing a second one.
    const state = run(
      ...signedIn,
      go('StationList', 'RecentStations', { listType: 'RECENT', title: 'Velmora' }),
      go('Search', 'StationList'),
      go('StationList', 'Search', { title: 'Again' }),
    );
    // `listType` survives because the later request does not mention it, while `title` is
    // overwritten.
    expect(findRoute(state, keyOf(state, 'StationList'))?.params).toEqual({
      listType: 'RECENT',
      title: 'Again',
    });
  });

  it('passes no parameters to a tab opened for a pristine listener', () => {
    const state = run(go('Radio', 'AuthLoadingScreen'));
    const opened = state.routes[1];
    expect(opened.routeName).toBe('Main');
    // Tests for the property itself, since `toEqual` would treat a `params` set to undefined like
    // one that is absent.
    expect('params' in opened).toBe(false);
  });

  it('sets parameters of a screen by key', () => {
    const before = run(go('Login'));
    // Login was opened without parameters, so merging into nothing leaves just the `note`.
    const state = router.getStateForAction(
      NavigationActions.setParams(keyOf(before, 'Login'), { note: 'x' }),
      before,
    );
    // Setting parameters keeps the screen's key and place, so it is found again in the new state.
    expect(findRoute(state, keyOf(state, 'Login'))?.params).toEqual({ note: 'x' });
  });
});
