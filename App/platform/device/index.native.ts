/*
 * Reads the device facts from React Native once at load, except the window size.
 */
import { Dimensions, Platform } from 'react-native';
import type { DeviceFacts } from './types';

export const device: DeviceFacts = {
  os: Platform.OS === 'android' ? 'android' : 'ios',
  version: String(Platform.Version),
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
  // Asked on each call, so rotation or resizing shows.
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
