/*
 * Adapts NetInfo to the connectivity monitor, counting a state it cannot tell yet (null) as
 * connected.
 */
import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityMonitor } from './types';

export const connectivity: ConnectivityMonitor = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
  isConnected: () => NetInfo.fetch().then((state) => state.isConnected !== false),
};
