/**
 * Contract for logging named events with flat, primitive parameter values.
 */
export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}
