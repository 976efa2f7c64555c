import type { ShareContent, ShareSheet } from './types';

class FakeShareSheet implements ShareSheet {
  shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }

  restore(): void {
    this.shared = [];
  }
}

export const fakeShareSheet = new FakeShareSheet();
export const shareSheet: ShareSheet = fakeShareSheet;
