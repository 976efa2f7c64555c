export type OperatingSystem = 'ios' | 'android' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceFacts {
  os: OperatingSystem;
  /** The system version as the platform reports it. */
  version: string;
  isPad: boolean;
  isTV: boolean;
  windowSize(): WindowSize;
}
