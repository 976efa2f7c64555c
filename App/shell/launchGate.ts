import { BROWSER_KEYS } from '../platform/browserKeys';

/** The page's snapshot of the first screen, drawn before the app's script has arrived. */
export const LAUNCH_SHELL_ID = 'velmora-launch';
/** The page's style for the snapshot; it goes with the snapshot. */
export const LAUNCH_STYLE_ID = 'velmora-launch-style';

/**
 * The screens index.html holds a snapshot of: `Login`, and the start-up screen (its busy
 * indicator over the splash background), which every start shows while it signs in.
 */
export type LaunchScreen = 'login' | 'start';

/** The system's appearance a snapshot was drawn in (the app's two themes). */
export type LaunchScheme = 'light' | 'dark';

/** The template in index.html that holds a screen's markup in one theme. */
export const launchMarkupId = (screen: LaunchScreen, scheme: LaunchScheme) =>
  `velmora-launch-${screen}-${scheme}`;

/** The theme the app will draw in: the system's appearance, as the app's theme reads it. */
function launchScheme(page: Window): LaunchScheme {
  try {
    return page.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

type LocalStore = Pick<Storage, 'getItem' | 'key' | 'length'>;
type SessionStore = Pick<Storage, 'getItem'>;

/**
 * The screen this start will show first, judged from what the start-up decision reads:
 * - onboarding still due: none, the introduction comes first;
 * - no stored account or Apple sign-in and no kit session in this tab: `Login`;
 * - otherwise the start-up screen, while it signs in.
 * Any doubt (storage that throws) answers none, and the page waits for the app.
 */
export function launchScreen(local: LocalStore, session: SessionStore): LaunchScreen | null {
  try {
    if (local.getItem(BROWSER_KEYS.onboarding) === null) return null;
    for (let index = 0; index < local.length; index += 1) {
      if (local.key(index)?.startsWith(BROWSER_KEYS.credentialPrefix)) return 'start';
    }
    const kitSession =
      session.getItem(BROWSER_KEYS.facebookSession) !== null ||
      session.getItem(BROWSER_KEYS.googleSession) !== null;
    return kitSession ? 'start' : 'login';
  } catch {
    return null;
  }
}

/**
 * Runs in the page, ahead of the app's script: puts the snapshot of the screen this start will
 * show in front of the app's root. It cannot be typed into or read out; the app removes it once
 * its own screen stands where the snapshot stood.
 */
export function showLaunchShell(page: Window & typeof globalThis): void {
  const root = page.document.getElementById('root');
  if (!root) return;
  let screen: LaunchScreen | null = null;
  try {
    screen = launchScreen(page.localStorage, page.sessionStorage);
  } catch {
    // Storage refused altogether (a blocked site): no snapshot.
  }
  // In the theme the app will draw, or its start would flash from one to the other.
  const markup = screen && page.document.getElementById(launchMarkupId(screen, launchScheme(page)));
  if (!screen || !(markup instanceof page.HTMLTemplateElement)) return;
  const shell = page.document.createElement('div');
  shell.id = LAUNCH_SHELL_ID;
  shell.dataset.screen = screen;
  shell.setAttribute('inert', '');
  shell.setAttribute('aria-hidden', 'true');
  shell.append(markup.content.cloneNode(true));
  root.before(shell);
}

/**
 * Runs in the page after the snapshot: a start that does not draw `Login` first needs the app's
 * chunk for its first screen, so the page fetches it beside the first script rather than after.
 * `Login` first leaves the way to the first script alone.
 */
export function preloadApp(page: Window & typeof globalThis, chunkUrl: string): void {
  let screen: LaunchScreen | null = null;
  try {
    screen = launchScreen(page.localStorage, page.sessionStorage);
  } catch {
    // Storage refused altogether: the app judges, and needs its chunk for that.
  }
  if (screen === 'login') return;
  const link = page.document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = chunkUrl;
  page.document.head.append(link);
}
