import type { Metrics } from 'react-native-safe-area-context';
import { measureWindow, WINDOW_MEASURE_KEY, type WindowMeasure } from './windowProbe';

/** The measure the page's launch script took before its first paint, taken from the page. */
function measuredByPage(): WindowMeasure | null {
  const root = document.documentElement;
  const text = root.dataset[WINDOW_MEASURE_KEY];
  if (text === undefined) return null;
  delete root.dataset[WINDOW_MEASURE_KEY];
  try {
    const measure = JSON.parse(text) as WindowMeasure;
    return typeof measure?.insets?.top === 'number' && typeof measure.frame?.width === 'number'
      ? measure
      : null;
  } catch {
    return null;
  }
}

/**
 * The browser's insets at start, the way the safe-area provider reads them in its first effect.
 * Without them the provider draws nothing until after its first paint, a frame later; it still
 * measures and follows changes. The page's launch script measures before the page's first paint,
 * while the browser lays the page out anyway; measuring here would lay it out once more.
 */
export function readWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return measuredByPage() ?? measureWindow(window);
}

export const windowMetrics = readWindowMetrics();
