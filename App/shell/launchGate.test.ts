/**
 * @jest-environment jsdom
 */
import { BROWSER_KEYS } from '../platform/browserKeys';
import { LAUNCH_MARKUP_ID, LAUNCH_SHELL_ID, showLaunchShell, startsOnLogin } from './launchGate';
import { dismissLaunchShell } from './launchShell.web';

const done = { [BROWSER_KEYS.onboarding]: 'true' };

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

describe('startsOnLogin', () => {
  it.each([
    ['onboarding done, nothing stored', done, {}, true],
    ['onboarding done with any value', { [BROWSER_KEYS.onboarding]: '' }, {}, true],
    ['other keys of the app', { ...done, 'velmora.showAppleButton': 'true' }, {}, true],
    ['onboarding still due', {}, {}, false],
    ['a stored account', { ...done, 'velmora.credentials.generic': 'iv.sealed' }, {}, false],
    ['a stored Apple sign-in', { ...done, 'velmora.credentials.server:apple': 'a.b' }, {}, false],
    ['a Facebook session in this tab', done, { [BROWSER_KEYS.facebookSession]: '{}' }, false],
    ['a Google session in this tab', done, { [BROWSER_KEYS.googleSession]: '{}' }, false],
  ])('%s', (_case, local, session, expected) => {
    expect(startsOnLogin(storage(local), storage(session))).toBe(expected);
  });

  it('answers no when storage throws', () => {
    const refusing = storage(done);
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(startsOnLogin(refusing, storage({}))).toBe(false);
    expect(startsOnLogin(storage(done), refusing)).toBe(false);
  });
});

describe('the launch snapshot in the page', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    document.body.innerHTML =
      `<template id="${LAUNCH_MARKUP_ID}"><input placeholder="Email Address" readonly></template>` +
      '<div id="root"></div>';
  });

  const shell = () => document.getElementById(LAUNCH_SHELL_ID);

  it('stands before the root, out of reach of readers and input, until dismissed', () => {
    localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
    showLaunchShell(window);
    expect(shell()?.nextElementSibling?.id).toBe('root');
    expect(shell()?.hasAttribute('inert')).toBe(true);
    expect(shell()?.getAttribute('aria-hidden')).toBe('true');
    expect(shell()?.querySelector('input')?.placeholder).toBe('Email Address');

    dismissLaunchShell();
    expect(shell()).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    dismissLaunchShell();
  });

  it('is not shown for a start that will not end on Login', () => {
    localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
    sessionStorage.setItem(BROWSER_KEYS.googleSession, '{}');
    showLaunchShell(window);
    expect(shell()).toBeNull();
  });

  it('is not shown by a page without its template', () => {
    localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
    document.getElementById(LAUNCH_MARKUP_ID)?.remove();
    showLaunchShell(window);
    expect(shell()).toBeNull();
  });
});
