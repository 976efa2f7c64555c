import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { alerts } from '../../platform/alert';
import { device } from '../../platform/device';
import { useBottomRoom } from '../../theme/bottomEdge';
import { dismissLaunchShell } from '../launchShell';
import type { AppState, AppStore } from '../../state/store';
import { pressTab } from '../../browse/favoritesTab';
import { PlayerStore } from '../../stores/stores';
import { connectBrowserHistory } from './browserHistory';
import { handleHardwareBack } from './hardwareBack';
import { Header } from './Header';
import {
  INITIAL_ROOT_ROUTE,
  ROOT_HEADERS,
  STACK_HEADERS,
  TAB_BAR_HIDDEN_ON_HOME,
  TAB_ROUTES,
  type HeaderOptions,
} from '../../navigation/routes';
import { isMain, type ScreenRoute, type StackState, type TabsState } from '../../navigation/router';
import { preloadScreens, ROOT_SCREENS, STACK_SCREENS } from './screens';
import { createScreenNavigation, type ScreenProps } from '../../navigation/screenNavigation';
import { TabBar } from './TabBar';

const useAppStore = useStore.withTypes<AppStore>();

interface ScreenHostProps {
  route: ScreenRoute;
  header: HeaderOptions;
  Screen: ComponentType<ScreenProps>;
  visible: boolean;
  /** Room kept free under the screen for the system's bottom edge, where no tab bar takes it. */
  bottomRoom?: number;
}

/** Tells the navigator once the screen before it has mounted (after its effects). */
function Mounted({ routeKey }: { routeKey: string }) {
  const store = useAppStore();
  useEffect(() => store.navigationEvents.screenMounted(routeKey), [routeKey, store]);
  return null;
}

/** One screen with its header; kept mounted, only hidden, while others stand above it. */
function ScreenHost({ route, header, Screen, visible, bottomRoom = 0 }: ScreenHostProps) {
  const store = useAppStore();
  const navigation = useMemo(() => createScreenNavigation(route.key, store), [route.key, store]);
  return (
    <View style={[styles.layer, !visible && styles.hidden]} testID={`screen-${route.routeName}`}>
      <Header header={header} params={route.params} onBack={navigation.goBack} />
      <View style={[styles.fill, { paddingBottom: bottomRoom }]}>
        {/* A screen whose chunk is still on its way leaves its body empty under the header. */}
        <Suspense fallback={null}>
          <Screen navigation={navigation} />
          <Mounted routeKey={route.key} />
        </Suspense>
      </View>
    </View>
  );
}

function StackView({ stack, visible }: { stack: StackState; visible: boolean }) {
  return (
    <View style={[styles.layer, !visible && styles.hidden]}>
      {stack.routes.map((route, index) => (
        <ScreenHost
          key={route.key}
          route={route}
          header={STACK_HEADERS[stack.routeName][route.routeName]}
          Screen={STACK_SCREENS[route.routeName]}
          visible={index === stack.index}
        />
      ))}
    </View>
  );
}

/** Tabs mount when first shown and then stay mounted. */
function TabsView({ tabs, visible }: { tabs: TabsState; visible: boolean }) {
  const store = useAppStore();
  const bottomRoom = useBottomRoom();
  const visited = useRef(new Set<string>());
  visited.current.add(tabs.routes[tabs.index].key);
  const homeIndex = TAB_ROUTES.indexOf('Recent');
  const home = tabs.routes[homeIndex];
  // Only the home stack hides the bar, and only while its tab is the one showing.
  const tabBarHidden =
    tabs.index === homeIndex && TAB_BAR_HIDDEN_ON_HOME.includes(home.routes[home.index].routeName);
  return (
    <View style={[styles.layer, !visible && styles.hidden]}>
      <View style={styles.fill}>
        {tabs.routes.map((stack, index) =>
          visited.current.has(stack.key) ? (
            <StackView key={stack.key} stack={stack} visible={index === tabs.index} />
          ) : null,
        )}
      </View>
      {tabBarHidden ? (
        <View style={{ height: bottomRoom }} testID="bottom-room" />
      ) : (
        <TabBar
          focused={tabs.routes[tabs.index].routeName}
          // Favorites opens only when it holds something; the other tabs switch at once.
          onPress={(tab) => void pressTab(store, tab)}
        />
      )}
    </View>
  );
}

/** Draws the navigation state the container holds and sends it every navigator action. */
export function NavigationRoot() {
  const store = useAppStore();
  const bottomRoom = useBottomRoom();
  const nav = useSelector((state: AppState) => state.nav);

  // Children subscribed in their own effects already, so new screens hear their focus.
  useEffect(() => store.navigationEvents.drawn(nav), [nav, store]);
  // A later navigation root (after onboarding) draws new screens, which must hear focus again.
  useEffect(() => () => store.navigationEvents.detached(), [store]);

  // Once the start-up decision has drawn its screen, the other screens load in the background.
  const deciding = nav.routes[nav.index]?.routeName === INITIAL_ROOT_ROUTE;
  // The page's snapshot goes before the browser paints the screen it stood for: the start-up
  // screen at once, Login once the decision has drawn it.
  useLayoutEffect(() => dismissLaunchShell(deciding ? 'start' : undefined), [deciding]);
  useEffect(() => {
    if (deciding) return undefined;
    const timer = setTimeout(() => preloadScreens().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, [deciding]);

  useEffect(() => {
    if (device.os === 'ios') return undefined;
    if (device.os === 'web') {
      // A waiting alert answers back itself; the open full player ignores it.
      return connectBrowserHistory(
        store,
        window,
        () => (alerts.takeBack?.() ?? false) || !PlayerStore.showMiniPlayer,
      );
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handleHardwareBack(store),
    );
    return () => subscription.remove();
  }, [store]);

  return (
    <View style={styles.fill}>
      {nav.routes.map((route, index) =>
        isMain(route) ? (
          <TabsView key={route.key} tabs={route} visible={index === nav.index} />
        ) : (
          <ScreenHost
            key={route.key}
            route={route}
            header={ROOT_HEADERS[route.routeName]}
            Screen={ROOT_SCREENS[route.routeName]}
            visible={index === nav.index}
            bottomRoom={bottomRoom}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  hidden: { display: 'none' },
});
