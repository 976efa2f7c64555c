/*
 * Keeps copied text in memory for tests: a copy replaces the previous text, while one made with
 * refuse set returns false and leaves it untouched.
 */
import type { Clipboard } from './types';

class FakeClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async copy(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }

  restore(): void {
    this.text = null;
    this.refuse = false;
  }
}

export const fakeClipboard = new FakeClipboard();
export const clipboard: Clipboard = fakeClipboard;
