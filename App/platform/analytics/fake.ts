/*
 * Keeps logged events in memory, in call order, for tests to inspect.
 */
import type { Analytics, AnalyticsParams } from './types';

class FakeAnalytics implements Analytics {
  events: { name: string; params?: AnalyticsParams }[] = [];

  logEvent(name: string, params?: AnalyticsParams): void {
    // Without params the key is absent, so a strict comparison matches plain { name }.
    this.events.push(params === undefined ? { name } : { name, params });
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  restore(): void {
    this.events = [];
  }
}

export const fakeAnalytics = new FakeAnalytics();
export const analytics: Analytics = fakeAnalytics;
