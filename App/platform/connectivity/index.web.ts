/*
 * Turns the window's online and offline events into connectivity reports.
 */
import type { ConnectivityMonitor } from './types';

// The browser's own online flag; no polling requests of our own.
export const connectivity: ConnectivityMonitor = {
  subscribe: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Those events fire only on a change, so the starting state is reported by hand, once
    // subscribe has returned; unsubscribing first cancels it.
    const initial = setTimeout(() => listener(navigator.onLine), 0);
    return () => {
      clearTimeout(initial);
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  isConnected: () => Promise.resolve(navigator.onLine),
};
