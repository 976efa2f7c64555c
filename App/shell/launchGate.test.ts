/**
 * @jest-environment jsdom
 */
import { BROWSER_KEYS } from '../platform/browserKeys';
import {
  LAUNCH_SHELL_ID,
  LAUNCH_STYLE_ID,
  launchMarkupId,
  launchScreen,
  preloadApp,
  showLaunchShell,
} from './launchGate';
import { dismissLaunchShell } from './launchShell.web';

/**
 * launchScreen only compares this entry with null, which is why the row with an empty value below
 * also counts as done.
 */
const done = { [BROWSER_KEYS.onboarding]: 'true' };

/**
 * An in-memory Storage. Missing keys and indexes past the end give null, not undefined, since
 * launchScreen tests for null; `length` is a getter so that it follows later writes.
 */
function storage(items: Record<string, string>): Storage {
  const store = new Map(Object.entries(items));
  return {
    get length() {
      return store.size;
    },
    key: (index: number) => [...store.keys()][index] ?? null,
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
    clear: () => store.clear(),
  };
}

describe('launchScreen', () => {
  // Each row gives the local items, the session items and the answer. The onboarding check comes
  // first, so a stored account without it still gives null; the Apple button row shows that only
  // keys with the credential prefix lead to 'start'.
  it.each([
    ['onboarding done, nothing stored', done, {}, 'login'],
    ['onboarding done with any value', { [BROWSER_KEYS.onboarding]: '' }, {}, 'login'],
    ['other keys of the app', { ...done, 'velmora.showAppleButton': 'true' }, {}, 'login'],
    ['onboarding still due', {}, {}, null],
    ['onboarding due, an account stored', { 'velmora.credentials.generic': 'iv.sealed' }, {}, null],
    ['a stored account', { ...done, 'velmora.credentials.generic': 'iv.sealed' }, {}, 'start'],
    ['a stored Apple sign-in', { ...done, 'velmora.credentials.server:apple': 'a.b' }, {}, 'start'],
    ['a Facebook session in this tab', done, { [BROWSER_KEYS.facebookSession]: '{}' }, 'start'],
    ['a Google session in this tab', done, { [BROWSER_KEYS.googleSession]: '{}' }, 'start'],
  ])('%s', (_case, local, session, expected) => {
    expect(launchScreen(storage(local), storage(session))).toBe(expected);
  });

  it('answers none when storage throws', () => {
    const refusing = storage(done);
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Throws at the first read, the onboarding entry.
    expect(launchScreen(refusing, storage({}))).toBeNull();
    // Here the local reads succeed and find no account, so the throw comes later, at the kit
    // session.
    expect(launchScreen(storage(done), refusing)).toBeNull();
  });
});

describe('the launch snapshot in the page', () => {
  // Rebuilds what showLaunchShell works on: the style, the templates and the root. With onboarding
  // done and nothing else stored, the default start is Login; a test that wants another adds or
  // removes entries first.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    document.head.innerHTML = `<style id="${LAUNCH_STYLE_ID}">.r-1{display:flex}</style>`;
    document.body.innerHTML =
      `<template id="${launchMarkupId('start', 'light')}"><div role="progressbar"></div></template>` +
      `<template id="${launchMarkupId('login', 'light')}"><input placeholder="Email Address" readonly></template>` +
      `<template id="${launchMarkupId('login', 'dark')}"><input placeholder="Night" readonly></template>` +
      '<div id="root"></div>';
    localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
  });

  const shell = () => document.getElementById(LAUNCH_SHELL_ID);

  it('stands before the root, out of reach of readers and input, until dismissed', () => {
    showLaunchShell(window);
    expect(shell()?.nextElementSibling?.id).toBe('root');
    expect(shell()?.hasAttribute('inert')).toBe(true);
    expect(shell()?.getAttribute('aria-hidden')).toBe('true');
    // Without matchMedia, as in plain jsdom, launchScheme answers 'light', so the light template
    // is the one copied.
    expect(shell()?.querySelector('input')?.placeholder).toBe('Email Address');

    // The app drawing its start-up screen leaves a Login snapshot; its decision's screen does not.
    dismissLaunchShell('start');
    expect(shell()).not.toBeNull();
    expect(document.getElementById(LAUNCH_STYLE_ID)).not.toBeNull();
    dismissLaunchShell();
    expect(shell()).toBeNull();
    // Its copies of the app's rules go with it, or they would outrank the app's own sheet.
    expect(document.getElementById(LAUNCH_STYLE_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // A second call finds neither snapshot nor style and must not throw.
    dismissLaunchShell();
  });

  it.each([
    ['light', false, 'Email Address'],
    ['dark', true, 'Night'],
  ])('shows the snapshot of the %s theme when the system asks for it', (_scheme, dark, shown) => {
    // Matches only in the dark row and only for a query that names dark, so the light row gets
    // false.
    const media = jest.fn((query: string) => ({ matches: dark && query.includes('dark') }));
    // Configurable, or the delete in the finally block would fail and the fake would reach later
    // tests.
    Object.defineProperty(window, 'matchMedia', { value: media, configurable: true });
    try {
      showLaunchShell(window);
      expect(shell()?.querySelector('input')?.placeholder).toBe(shown);
      expect(media).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    } finally {
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('shows the start-up screen for a start that signs in, until the app draws its own', () => {
    // No account is stored: the kit session alone turns the answer from 'login' to 'start'.
    sessionStorage.setItem(BROWSER_KEYS.googleSession, '{}');
    showLaunchShell(window);
    expect(shell()?.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(shell()?.querySelector('input')).toBeNull();
    // The same argument left the Login snapshot standing above; here it names the screen shown.
    dismissLaunchShell('start');
    expect(shell()).toBeNull();
  });

  it("shows nothing while onboarding is due, or without the screen's template", () => {
    localStorage.clear();
    showLaunchShell(window);
    expect(shell()).toBeNull();
    // No snapshot was put up, yet the style is in the page from the start and has to go all the
    // same.
    dismissLaunchShell();
    expect(document.getElementById(LAUNCH_STYLE_ID)).toBeNull();

    localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
    // launchScreen still answers 'login', but the lookup gives null, which fails the template
    // check before a shell is made.
    document.getElementById(launchMarkupId('login', 'light'))?.remove();
    showLaunchShell(window);
    expect(shell()).toBeNull();
  });
});

describe("the app's chunk fetched with the page", () => {
  const CHUNK = '/_expo/static/js/web/fullApp-0123abcd.js';
  // Reads the attribute as written; the link's `href` property would give the address resolved
  // against the page and not equal CHUNK.
  const preloads = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map(
      (link) => [link.as, link.getAttribute('href')],
    );

  // The head is emptied as well, or a preload added by one row would be counted in the next.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    document.head.innerHTML = '';
  });

  // Only 'login' returns before the link is made: the first run, where launchScreen gives null,
  // and the stored account, where it gives 'start', both fetch the chunk.
  it.each([
    ['a first run (onboarding due)', {}, [['script', CHUNK]]],
    [
      'a stored account',
      { ...done, 'velmora.credentials.generic': 'iv.sealed' },
      [['script', CHUNK]],
    ],
    ['Login first, which draws from the first script', done, []],
  ])('%s', (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    preloadApp(window, CHUNK);
    expect(preloads()).toEqual(expected);
  });
});
