/*
 * Reads the version and build once, at import, from Expo's embedded configuration.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { readAppInfo } from './read';

export const appInfo = readAppInfo(Constants.expoConfig, Platform.OS === 'ios' ? 'ios' : 'android');
export type { AppInfo } from './types';
