import { BROWSER_KEYS } from '../platform/browserKeys';

/** The page's snapshot of the Login screen, drawn before the app's script has arrived. */
export const LAUNCH_SHELL_ID = 'velmora-launch';
/** The template in index.html that holds the snapshot's markup. */
export const LAUNCH_MARKUP_ID = 'velmora-launch-markup';

type LocalStore = Pick<Storage, 'getItem' | 'key' | 'length'>;
type SessionStore = Pick<Storage, 'getItem'>;

/**
 * Whether this start will end on Login, judged from what the start-up decision reads: onboarding
 * done, no stored account or Apple sign-in, no kit session in this tab. Any doubt (storage that
 * throws) answers no, and the page waits for the app as it would without the snapshot.
 */
export function startsOnLogin(local: LocalStore, session: SessionStore): boolean {
  try {
    if (local.getItem(BROWSER_KEYS.onboarding) === null) return false;
    for (let index = 0; index < local.length; index += 1) {
      if (local.key(index)?.startsWith(BROWSER_KEYS.credentialPrefix)) return false;
    }
    return (
      session.getItem(BROWSER_KEYS.facebookSession) === null &&
      session.getItem(BROWSER_KEYS.googleSession) === null
    );
  } catch {
    return false;
  }
}

/**
 * Runs in the page, ahead of the app's script: puts the snapshot in front of the app's root when
 * the start will end on Login. It cannot be typed into or read out; the app removes it once its
 * own first screen has drawn.
 */
export function showLaunchShell(page: Window & typeof globalThis): void {
  const markup = page.document.getElementById(LAUNCH_MARKUP_ID);
  const root = page.document.getElementById('root');
  if (!(markup instanceof page.HTMLTemplateElement) || !root) return;
  let applies = false;
  try {
    applies = startsOnLogin(page.localStorage, page.sessionStorage);
  } catch {
    // Storage refused altogether (a blocked site): no snapshot.
  }
  if (!applies) return;
  const shell = page.document.createElement('div');
  shell.id = LAUNCH_SHELL_ID;
  shell.setAttribute('inert', '');
  shell.setAttribute('aria-hidden', 'true');
  shell.append(markup.content.cloneNode(true));
  root.before(shell);
}
