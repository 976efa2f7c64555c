import type { ShareContent, ShareOutcome, ShareSheet } from './types';

class FakeShareSheet implements ShareSheet {
  shared: ShareContent[] = [];
  /** What this device has: a share sheet, or only a clipboard; `null`, neither. */
  has: ShareOutcome | null = 'sheet';

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.has === null) throw new Error('nothing to share with');
    this.shared.push(content);
    return this.has;
  }

  restore(): void {
    this.shared = [];
    this.has = 'sheet';
  }
}

export const fakeShareSheet = new FakeShareSheet();
export const shareSheet: ShareSheet = fakeShareSheet;
