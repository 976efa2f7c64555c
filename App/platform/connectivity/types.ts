export type ConnectivityListener = (connected: boolean) => void;

export interface ConnectivityMonitor {
  /** Reports the current state soon after subscribing, then every change. */
  subscribe(listener: ConnectivityListener): () => void;
  /** Whether the device is connected now, as the platform last found it. */
  isConnected(): Promise<boolean>;
}
