/*
 * An in-memory device whose facts can be changed through fakeDevice and are seen through device,
 * the same object.
 */
import type { DeviceFacts, OperatingSystem, WindowSize } from './types';

class FakeDevice implements DeviceFacts {
  os: OperatingSystem = 'ios';
  version = '17.4';
  isPad = false;
  isTV = false;
  size: WindowSize = { width: 390, height: 844 };

  windowSize(): WindowSize {
    // A copy, so callers cannot alter the fake's size.
    return { ...this.size };
  }

  /**
   * Must repeat the field initialisers above.
   */
  restore(): void {
    this.os = 'ios';
    this.version = '17.4';
    this.isPad = false;
    this.isTV = false;
    this.size = { width: 390, height: 844 };
  }
}

export const fakeDevice = new FakeDevice();
export const device: DeviceFacts = fakeDevice;
