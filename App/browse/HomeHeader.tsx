/*
 * Draws the home bar and passes both presses to its callbacks, so it knows nothing of routes. As
 * an observer it draws again when the phone flag it reads from the user store changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';
import { Icon } from '../Assets/icons';
import { device } from '../platform/device';
import { HeaderText } from '../theme/HeaderText';
import { UserStore } from '../stores/stores';
import { Metrics, statusBarRoom } from '../theme/metrics';
import { themedStyles } from '../theme/theme';

interface HomeHeaderProps {
  onSearch: () => void;
  onSettings: () => void;
}

/** The home screen's own title bar: search, the product's name, settings. */
export const HomeHeader = observer(function HomeHeader({ onSearch, onSettings }: HomeHeaderProps) {
  const styles = useStyles();
  const top = statusBarRoom(device.os, UserStore.iphoneXOrLater);
  // The status bar's room goes into both the padding and the height, so the buttons keep a full
  // `Metrics.headerBar`: with a room of 20 the bar is 20 higher and starts 20 lower.
  return (
    <View style={[styles.bar, { paddingTop: top, height: Metrics.headerBar + top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search stations"
        hitSlop={10}
        onPress={onSearch}
        style={styles.icon}
      >
        <Icon name="search" size={24} weight={2.2} testID="search_icon" />
      </Pressable>
      <View style={styles.title}>
        <HeaderText headerText="Velmora" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={10}
        onPress={onSettings}
        style={styles.icon}
      >
        <Icon name="settings-outline" size={26} testID="settings_icon" />
      </Pressable>
    </View>
  );
});

/**
 * Both icons are 44 wide and the title takes the rest, which keeps its box in the middle.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    backgroundColor: c.bar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
}));
