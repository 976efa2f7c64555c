/*
 * Keeps a set of listeners per event name and calls them synchronously, in the order they were
 * added.
 */
import type { AudioEvent, AudioEvents, AudioListener, Subscription } from './types';

/** Typed listener registry shared by the web adapter and the fake. */
export class AudioEmitter {
  private listeners = new Map<AudioEvent, Set<(payload: never) => void>>();

  on<E extends AudioEvent>(event: E, listener: AudioListener<E>): Subscription {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as (payload: never) => void;
    // A set holds the same function once, so adding it twice gives one call per emit, and either
    // subscription's remove ends it.
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  emit<E extends AudioEvent>(event: E, payload: AudioEvents[E]): void {
    // Iterates over a copy, so listeners added or removed during an emit take effect from the next
    // one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as AudioListener<E>)(payload);
    }
  }

  count(event: AudioEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * Keys equal their values except `connecting`, whose value is 'loading'.
 */
export const WORD_STATES = {
  none: 'none',
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  buffering: 'buffering',
  connecting: 'loading',
} as const;
