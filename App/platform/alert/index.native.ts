/*
 * Passes alerts to React Native's own Alert, so the host component draws nothing.
 */
import { Alert } from 'react-native';
import type { AlertHostComponent, AlertService } from './types';

export const alerts: AlertService = {
  alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
};

export const AlertHost: AlertHostComponent = () => null;
