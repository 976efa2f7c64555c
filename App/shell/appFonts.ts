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
