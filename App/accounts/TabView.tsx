/*
 * Draws a row of equally wide tabs above whatever children it is given. It holds no selection of
 * its own: a press goes to onSelect, and the highlight moves once the caller passes a new selected
 * value.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

interface TabViewProps<T extends string> {
  /**
   * Each title is also the React key, so titles must be unique.
   */
  tabs: readonly T[];
  selected: T;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (tab: T) => void;
  children: ReactNode;
}

/** A row of tab titles over the selected tab's page. */
export function TabView<T extends string>({ tabs, selected, onSelect, children }: TabViewProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const active = tab === selected;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={tab}
              accessibilityState={{ selected: active }}
              style={[styles.tab, active && styles.active]}
              onPress={() => onSelect(tab)}
            >
              <Text style={[styles.title, active && styles.activeTitle]}>{tab}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * Every tab keeps its 3 point bottom border, transparent until active, so selecting one changes
 * the colour without shifting the titles.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: c.bar },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  active: { borderBottomColor: c.onBar },
  title: { color: 'rgba(255, 255, 255, 0.75)', fontFamily: Fonts.bold, fontSize: 15 },
  activeTitle: { color: c.onBar },
}));
