/*
 * Draws one button per entry of TAB_ROUTES, in that order, with an icon, a label and the selected
 * state. Which tab is focused comes from the parent, and a press only reports the tab back, so the
 * highlight moves when the navigation state does and not on the press itself. The one piece of
 * shared state read here is the Favorites check, which swaps that tab's icon for a spinner.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { favoritesCheck } from '../../browse/favoritesTab';
import * as TabIcons from '../../Assets/shell/tabIcons';
import { FontSizes, Fonts } from '../../theme/fonts';
import { useBottomRoom } from '../../theme/bottomEdge';
import { tabBarHeight } from '../../theme/metrics';
import { TAB_LABELS, TAB_ROUTES, type TabRouteName } from '../../navigation/routes';
import { themedStyles, usePalette } from '../../theme/theme';

/**
 * The order in each pair matters: the focused icon first, the idle one second, as the render picks
 * index 0 or 1. The key types make a misspelt icon name a compile error.
 */
const ICONS: Record<TabRouteName, [keyof typeof TabIcons, keyof typeof TabIcons]> = {
  Recent: ['recent_tab_active', 'recent_tab_inactive'],
  Radio: ['category_tab_active', 'category_tab_inactive'],
  Favorites: ['favorite_tab_active', 'favorite_tab_inactive'],
};

interface TabBarProps {
  focused: TabRouteName;
  onPress: (tab: TabRouteName) => void;
}

/**
 * `observer` is needed for `favoritesCheck.shown`: it changes outside the props, and without the
 * wrapper the spinner would not follow it.
 */
export const TabBar = observer(function TabBar({ focused, onPress }: TabBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  // Under the buttons: the home indicator or the navigation buttons, in the bar's colour.
  const room = useBottomRoom();
  return (
    <View
      style={[styles.bar, { height: tabBarHeight(room), paddingBottom: room }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {TAB_ROUTES.map((tab) => {
        const isFocused = tab === focused;
        // With `focused` at 'Radio', Radio takes 'category_tab_active', while Recent takes
        // 'recent_tab_inactive'.
        const Icon = TabIcons[ICONS[tab][isFocused ? 0 : 1]];
        // A slow Favorites check: the icon's place says it is under way.
        const busy = tab === 'Favorites' && favoritesCheck.shown;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: isFocused, busy }}
            aria-busy={busy}
            // The web build reads only the aria form.
            aria-selected={isFocused}
            accessibilityLabel={TAB_LABELS[tab]}
            style={styles.tab}
            onPress={() => onPress(tab)}
          >
            {busy ? (
              <ActivityIndicator
                style={styles.busy}
                size="small"
                color={palette.tabIdle}
                testID="favorites-tab-busy"
              />
            ) : (
              <Icon size={24} />
            )}
            <Text
              style={[styles.label, { color: isFocused ? palette.tabFocused : palette.tabIdle }]}
            >
              {TAB_LABELS[tab]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `busy` has the same 24-point size as the icon it replaces, so the label does not move when a
 * check starts or ends.
 */
const useStyles = themedStyles((c) => ({
  bar: { flexDirection: 'row', backgroundColor: c.bar },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busy: { width: 24, height: 24 },
  label: { fontFamily: Fonts.bold, fontSize: FontSizes.tabLabel, marginTop: 3 },
}));
