/*
 * Draws a screen's name, a button for each link and any children below them. Pressing a button
 * navigates to the link's route with parameters worked out at that moment.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { RouteName } from './navigation/routes';
import type { Params } from './navigation/router';
import type { ScreenNavigation } from './navigation/screenNavigation';

export interface PlaceholderLink {
  /**
   * Also serves as the React key, so labels must differ within one list.
   */
  label: string;
  routeName: RouteName;
  /**
   * A function, so the values are read at the press and not when the list is built; without it the
   * route gets undefined.
   */
  params?: () => Params;
}

interface PlaceholderProps {
  navigation: ScreenNavigation;
  /** The screen this stands in for until it is built. */
  name: string;
  /**
   * Left out, it counts as an empty list and no buttons are drawn.
   */
  links?: PlaceholderLink[];
  children?: ReactNode;
}

/** Stands in for a screen not built yet, so routing can be seen and walked. */
export function PlaceholderScreen({ navigation, name, links = [], children }: PlaceholderProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.note}>Placeholder screen</Text>
      {links.map((link) => (
        <Pressable
          key={link.label}
          accessibilityRole="button"
          style={styles.link}
          onPress={() => navigation.navigate(link.routeName, link.params?.())}
        >
          <Text style={styles.linkText}>{link.label}</Text>
        </Pressable>
      ))}
      {children}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the screen and sit centred, while longer content can still
 * grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#0369B2' },
  note: { marginTop: 4, marginBottom: 16, color: '#6b7280' },
  link: {
    marginTop: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#0369B2',
  },
  linkText: { color: 'white', fontSize: 15 },
});
