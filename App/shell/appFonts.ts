import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { ROBOTO } from '../Assets/fonts/roboto';
import { fonts } from '../platform/fonts';

/**
 * Loads every weight of the app's typeface; text falls back to the system's font until its
 * weight is ready, and stays in it if the file fails (a warning, no error).
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(ROBOTO).map(([family, files]) =>
      fonts.load(family, files).catch((error: unknown) => {
        console.warn(`${family} not loaded`, error);
      }),
    ),
  );
}

/**
 * Whether the app may draw its text yet. On the phones, once every weight has loaded (or
 * failed): a text drawn before keeps the system's font until it draws again. On the web at
 * once: a face the page declares replaces the fallback by itself when its file arrives.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(Platform.OS === 'web');
  useEffect(() => {
    let mounted = true;
    void loadAppFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
