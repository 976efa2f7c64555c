import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { SearchIcon, SettingsIcon } from '../Assets/browse/icons';
import { device } from '../platform/device';
import { HeaderText } from '../shell/navigation/HeaderText';
import { UserStore } from '../stores/stores';
import { Colors } from '../theme/colors';
import { Metrics, statusBarRoom } from '../theme/metrics';

interface HomeHeaderProps {
  onSearch: () => void;
  onSettings: () => void;
}

/** The home screen's own title bar: search, the product's name, settings. */
export const HomeHeader = observer(function HomeHeader({ onSearch, onSettings }: HomeHeaderProps) {
  const top = statusBarRoom(device.os, UserStore.iphoneXOrLater);
  return (
    <View style={[styles.bar, { paddingTop: top, height: Metrics.headerBar + top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search stations"
        hitSlop={10}
        onPress={onSearch}
        style={styles.icon}
      >
        <SearchIcon size={24} />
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
        <SettingsIcon size={26} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
});
