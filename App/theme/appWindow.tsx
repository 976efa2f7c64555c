import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** The window the layout rules read: on a phone, the window itself. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** Holds the app's screens; on a phone it is the whole window. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
