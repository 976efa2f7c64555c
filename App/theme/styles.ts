import { StyleSheet } from 'react-native';

/** Base styles of the full-window containers the root views use. */
export const BaseStyles = StyleSheet.create({
  fill: { flex: 1 },
  fullWindow: StyleSheet.absoluteFill,
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
