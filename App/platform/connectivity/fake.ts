import type { ConnectivityListener, ConnectivityMonitor } from './types';

class FakeConnectivity implements ConnectivityMonitor {
  private listeners = new Set<ConnectivityListener>();
  /** The state the last report gave; connected until one says otherwise. */
  connected = true;

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a report as the platform would. */
  report(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

export const fakeConnectivity = new FakeConnectivity();
export const connectivity: ConnectivityMonitor = fakeConnectivity;
