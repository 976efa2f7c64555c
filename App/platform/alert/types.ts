import type { AlertQueue } from './queue';
import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside (or the back button) may dismiss it. */
  cancelable?: boolean;
}

export interface AlertService {
  /** Without buttons the alert has the platform's one "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * A back press while an alert waits: a cancelable one closes, any other stays. True when an
   * alert took the press. The native alert answers the back button itself and has none.
   */
  takeBack?(): boolean;
}

/**
 * Drawn once above everything by the root container, and inside each modal layer; it draws
 * the waiting alert with `Box`, the app's own look. The native alert needs none.
 */
export type AlertHostComponent = ComponentType<{ Box: ComponentType<{ queue: AlertQueue }> }>;
