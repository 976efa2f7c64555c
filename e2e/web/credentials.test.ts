// The web credential store in a real browser: entries survive a reload, and no storage the
// page can reach holds a password in the clear.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, BrowserContext } from 'playwright-core';
import type { CredentialStore } from '../../App/platform/credentials/types';
import { launchBrowser } from './browser';

declare global {
  interface Window {
    credentialStore: CredentialStore;
  }
}

/**
 * The `&`, `=`, `+` and `ö` show that a password comes back unchanged from storage. JSON leaves
 * them unescaped, so the search for clear text below would find this exact string.
 */
const SECRET = 'pa&ss=wörd+1';
let browser: Browser;
/**
 * The HTML served to the browser, not a Playwright page; the tests call theirs `tab`.
 */
let page: string;

before(async () => {
  const result = await build({
    stdin: {
      contents:
        "import { credentialStore } from './App/platform/credentials/index.web';\n" +
        'window.credentialStore = credentialStore;',
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  // The script is inline, so each load or reload builds a new store that has only what the browser
  // kept.
  page = `<!doctype html><script>${result.outputFiles[0].text}</script>`;
  browser = await launchBrowser();
});

after(() => browser?.close());

/**
 * Each context has its own empty storage, so the tests can't see each other's entries. Any path
 * under `origin` is answered here without a server, which leaves the origin free to decide whether
 * the page is a secure context.
 */
async function contextServing(origin: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: page }),
  );
  return context;
}

/**
 * Runs inside the page, where this file's variables don't exist, so the secret has to come in as
 * an argument.
 */
const storeBoth = (secret: string) =>
  Promise.all([
    window.credentialStore.setGenericPassword('listener@velmora.test', secret),
    window.credentialStore.setInternetCredentials('apple', 'apple-user', 'refresh-token-1'),
  ]);

/**
 * Nothing is ever stored for `google`, so `other` shows that a missing entry reads as null.
 */
const readAll = async () => ({
  generic: await window.credentialStore.getGenericPassword(),
  apple: await window.credentialStore.getInternetCredentials('apple'),
  other: await window.credentialStore.getInternetCredentials('google'),
});

test('keeps sealed entries across reloads and drops what it can no longer open', async () => {
  // Loopback pages are a secure context, as the web build served on localhost is.
  const context = await contextServing('http://localhost:9');
  const tab = await context.newPage();
  await tab.goto('http://localhost:9/');
  await tab.evaluate(storeBoth, SECRET);

  const stored = await tab.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!stored.includes(SECRET), 'password stored in the clear');
  assert.ok(!stored.includes('refresh-token-1'), 'token stored in the clear');

  await tab.reload();
  assert.deepEqual(await tab.evaluate(readAll), {
    generic: { username: 'listener@velmora.test', password: SECRET },
    apple: { username: 'apple-user', password: 'refresh-token-1' },
    other: null,
  });

  // The key went with the site data: the sealed entry is unreadable and is dropped.
  await tab.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The deletion succeeds only when no connection to the database remains open, so the store
        // must not hold one at this point.
        const request = indexedDB.deleteDatabase('velmora-keys');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await tab.reload();
  // Read after a reload, so no key held in memory can open the entry. This read is also what
  // removes it, so it must come before the check of the remaining keys.
  assert.equal(await tab.evaluate(() => window.credentialStore.getGenericPassword()), null);
  assert.deepEqual(
    await tab.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('generic'))),
    [],
  );
  await context.close();
});

test('outside a secure context keeps entries for the page only, writing nothing', async () => {
  // Plain HTTP on a name other than localhost is not a secure context, so the browser offers no
  // `crypto.subtle` here.
  const context = await contextServing('http://velmora.test');
  const tab = await context.newPage();
  await tab.goto('http://velmora.test/');
  await tab.evaluate(storeBoth, SECRET);
  assert.equal((await tab.evaluate(readAll)).generic?.password, SECRET);
  assert.equal(await tab.evaluate(() => localStorage.length), 0);
  await tab.reload();
  // The reload ends the script that held the entries, so all three read as null.
  assert.deepEqual(await tab.evaluate(readAll), { generic: null, apple: null, other: null });
  await context.close();
});
