/** The fixed route tree: a root stack, the tab navigator on `Main`, one stack per tab. */

export const ROOT_ROUTES = [
  'Main',
  'AuthLoadingScreen',
  'Login',
  'ForgotPassword',
  'UpdatePassword',
  'SignUp',
] as const;
export type RootRouteName = (typeof ROOT_ROUTES)[number];

/**
 * The order carries meaning: a tab's position here is its index in `TabsState`, and the earlier
 * tab wins when a name is looked up across stacks.
 */
export const TAB_ROUTES = ['Recent', 'Radio', 'Favorites'] as const;
export type TabRouteName = (typeof TAB_ROUTES)[number];

/**
 * The first name of each list is the screen its stack starts with and keeps at the bottom. A name
 * may stand in several lists, as 'Location' and 'StationList' do; 'UpdatePassword' is a root route
 * as well.
 */
export const STACK_ROUTES = {
  Recent: [
    'RecentStations',
    'StationList',
    'Settings',
    'Search',
    'UpdatePassword',
    'Location',
    'Songs',
  ],
  Radio: ['RadioCategoryStations', 'Location', 'StationList'],
  Favorites: ['FavoriteStations'],
} as const satisfies Record<TabRouteName, readonly string[]>;

export type StackRouteName = (typeof STACK_ROUTES)[TabRouteName][number];
export type ScreenName = Exclude<RootRouteName, 'Main'> | StackRouteName;
export type RouteName = RootRouteName | TabRouteName | StackRouteName;

export const INITIAL_ROOT_ROUTE = 'AuthLoadingScreen' satisfies RootRouteName;
/**
 * Going back from the first screen of another tab leads to this tab before `Main` is left.
 */
export const INITIAL_TAB: TabRouteName = 'Recent';

export const isRootRoute = (name: string): name is RootRouteName =>
  (ROOT_ROUTES as readonly string[]).includes(name);

export const isTabRoute = (name: string): name is TabRouteName =>
  (TAB_ROUTES as readonly string[]).includes(name);

/**
 * Tests one tab's list, but narrows to the names of all stacks together, so the type does not tell
 * which tab holds the name.
 */
export const stackHolds = (tab: TabRouteName, name: string): name is StackRouteName =>
  (STACK_ROUTES[tab] as readonly string[]).includes(name);

/** How a screen's header looks: none, a fixed title, or a title from a parameter. */
export type HeaderOptions =
  | { kind: 'none' }
  | { kind: 'title'; title: string; back: boolean }
  | { kind: 'param'; param: string; back: boolean };

const none: HeaderOptions = { kind: 'none' };
const titled = (title: string, back: boolean): HeaderOptions => ({ kind: 'title', title, back });

/**
 * The key type makes a root route without a header a compile error.
 */
export const ROOT_HEADERS: Record<Exclude<RootRouteName, 'Main'>, HeaderOptions> = {
  AuthLoadingScreen: none,
  Login: titled('Login', false),
  ForgotPassword: titled('Reset Password', true),
  UpdatePassword: titled('Update Password', true),
  SignUp: titled('Create Account', true),
};

const stationListHeader: HeaderOptions = { kind: 'param', param: 'title', back: true };

/**
 * The inner records take any string as key, so the compiler does not notice a screen added to
 * `STACK_ROUTES` without a header here.
 */
export const STACK_HEADERS: { [T in TabRouteName]: Record<string, HeaderOptions> } = {
  Recent: {
    // The home screen draws its own title bar.
    RecentStations: none,
    StationList: stationListHeader,
    Settings: titled('Options', true),
    Search: titled('Search', true),
    UpdatePassword: titled('Update Password', true),
    Location: titled('Location', true),
    Songs: titled('Songs', true),
  },
  Radio: {
    RadioCategoryStations: titled('Radio', false),
    Location: titled('Location', true),
    StationList: stationListHeader,
  },
  Favorites: {
    FavoriteStations: titled('Favorite Radio', false),
  },
};

export const TAB_LABELS: Record<TabRouteName, string> = {
  Recent: 'Recent',
  Radio: 'Radio',
  Favorites: 'Favorites',
};

/** While one of these is on top of the home stack, the tab bar hides. */
export const TAB_BAR_HIDDEN_ON_HOME: readonly string[] = ['Settings', 'UpdatePassword'];
