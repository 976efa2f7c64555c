import { activeRoute, type NavigationState } from './router';

export type FocusEventName = 'willFocus' | 'didFocus' | 'willBlur' | 'didBlur';
export type FocusListener = () => void;

export interface EventSubscription {
  remove(): void;
}

/**
 * Focus events derived from navigation state changes. Blur is told at once, while the
 * leaving screen is still drawn; focus after the views drew the new state, so a screen
 * that has just been mounted hears it too.
 */
export class NavigationEvents {
  private listeners = new Map<string, Map<FocusEventName, Set<FocusListener>>>();
  private focused: string | null = null;
  private blurred: string | null = null;

  addListener(key: string, event: FocusEventName, listener: FocusListener): EventSubscription {
    const byEvent = this.listeners.get(key) ?? new Map<FocusEventName, Set<FocusListener>>();
    this.listeners.set(key, byEvent);
    const set = byEvent.get(event) ?? new Set<FocusListener>();
    byEvent.set(event, set);
    set.add(listener);
    return {
      remove: () => {
        set.delete(listener);
      },
    };
  }

  /** After each action that changed the state, before the views redraw. */
  stateChanged(state: NavigationState): void {
    const next = activeRoute(state).key;
    if (this.focused && this.focused !== next) {
      this.emit(this.focused, 'willBlur');
      this.blurred = this.focused;
      this.focused = null;
    }
  }

  /** After the views drew `state`. */
  drawn(state: NavigationState): void {
    const next = activeRoute(state).key;
    if (this.blurred) {
      const blurred = this.blurred;
      this.blurred = null;
      this.emit(blurred, 'didBlur');
    }
    if (this.focused === next) return;
    if (this.focused) this.emit(this.focused, 'willBlur');
    this.focused = next;
    this.emit(next, 'willFocus');
    this.emit(next, 'didFocus');
  }

  /**
   * A screen mounted after its state was drawn (its code was still on its way) hears the focus
   * it missed. Screens drawn with their state mount before `drawn`, while not yet focused.
   */
  screenMounted(key: string): void {
    if (this.focused !== key) return;
    this.emit(key, 'willFocus');
    this.emit(key, 'didFocus');
  }

  /** The views are gone: the next drawing tells its focused screen afresh. */
  detached(): void {
    this.focused = null;
    this.blurred = null;
  }

  get focusedKey(): string | null {
    return this.focused;
  }

  private emit(key: string, event: FocusEventName): void {
    for (const listener of [...(this.listeners.get(key)?.get(event) ?? [])]) listener();
  }
}
