import type { AlertButton, AlertOptions, AlertService } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Alerts waiting to be answered, oldest first; the in-app host draws the first. */
export class AlertQueue implements AlertService {
  private items: ShownAlert[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.items = [...this.items, { id: this.nextId++, title, message, buttons: shown, options }];
    this.changed();
  }

  get current(): ShownAlert | null {
    return this.items[0] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ShownAlert | null => this.current;

  /** Closes the alert first, then runs the button's handler, as the platform does. */
  press(id: number, button: AlertButton): void {
    this.close(id);
    button.onPress?.();
  }

  /** A tap outside: only alerts shown as cancelable go. */
  dismiss(id: number): void {
    const alert = this.items.find((item) => item.id === id);
    if (alert?.options?.cancelable) this.close(id);
  }

  takeBack(): boolean {
    const open = this.current;
    if (!open) return false;
    this.dismiss(open.id);
    return true;
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  private close(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
