import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import type { FontFile } from '../../platform/fonts/types';
import type { FontFamily } from '../../theme/fonts';

/** The app's faces: on the phones each weight's whole file, loaded at start. */
export const ROBOTO: Record<FontFamily, readonly FontFile[]> = {
  'Roboto-Light': [{ source: Roboto_300Light }],
  'Roboto-Regular': [{ source: Roboto_400Regular }],
  'Roboto-SemiBold': [{ source: Roboto_600SemiBold }],
  'Roboto-Bold': [{ source: Roboto_700Bold }],
};
