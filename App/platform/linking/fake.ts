/*
 * An in-memory opener that keeps a list of opened addresses and passes incoming links to
 * registered listeners, so a test can drive both directions.
 */
import type { UrlOpener } from './types';

class FakeUrlOpener implements UrlOpener {
  opened: string[] = [];
  initialURL: string | null = null;
  private listeners = new Set<(url: string) => void>();

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }

  async getInitialURL(): Promise<string | null> {
    return this.initialURL;
  }

  addLinkListener(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers an incoming link as the platform would. */
  receive(url: string): void {
    // Loops over a copy, so a listener that adds or removes listeners during delivery does not
    // change who gets this link.
    for (const listener of [...this.listeners]) listener(url);
  }

  restore(): void {
    this.opened = [];
    this.initialURL = null;
  }
}

export const fakeLinking = new FakeUrlOpener();
export const linking: UrlOpener = fakeLinking;
