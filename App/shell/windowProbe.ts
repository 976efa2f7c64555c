/** The window as the safe-area provider sees it: the system's insets and the page's size. */
export interface WindowMeasure {
  insets: { top: number; bottom: number; left: number; right: number };
  frame: { x: number; y: number; width: number; height: number };
}

/**
 * Measures the way the safe-area provider does in its first effect: an element padded by the CSS
 * safe-area insets. Reading its style lays the page out.
 */
export function measureWindow(page: Window & typeof globalThis): WindowMeasure | null {
  const { document } = page;
  if (!document.body) return null;
  const env = page.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of ['top', 'bottom', 'left', 'right']) {
    probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = page.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

/** Where the page's launch script leaves its measure for the app (read once, then removed). */
export const WINDOW_MEASURE_KEY = 'velmoraWindow';
