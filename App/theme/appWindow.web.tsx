import type { ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { themedStyles } from './theme';

/** A large phone's width: wider windows draw the app in a centred column of it. */
export const COLUMN_WIDTH = 430;

/** The window the layout rules read: the column, never wider than the browser's window. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_WIDTH), height };
}

/** Past a phone's width the app stands in a centred column, as mobile-first web apps do. */
export function AppColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: c.column },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
}));
