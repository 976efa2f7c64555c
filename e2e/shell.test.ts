// Journeys of the shell on the web build against the reference service.
// Until the shared harness lands, each run starts the service in-process itself.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer } from '../server/src/server';
import { loadSettings } from '../server/src/settings';
import { launchBrowser } from './web/browser';

const DEMO_EMAIL = 'demo@velmora.test';
const DEMO_PASSWORD = 'velmora-demo';
const PRISTINE_EMAIL = 'new@velmora.test';

function webBuild(): string {
  const given = process.env.VELMORA_WEB_DIR;
  if (given) return path.resolve(given);
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error('web build failed');
  return dir;
}

let base: string;
let closeService: () => Promise<void>;
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  const settings = loadSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: ':memory:',
    STATIC_DIR: webBuild(),
    DEMO_PASSWORD,
    LOG_LEVEL: 'warn',
  });
  const service = await createServer(settings);
  base = await service.listen();
  closeService = () => service.close();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await closeService?.();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  page = await context.newPage();
});

const header = () => page.getByRole('heading');
const loginButton = () => page.getByRole('button', { name: 'Login', exact: true });

async function openPastIntroduction() {
  await page.goto(base);
  await page.getByText('Skip').click();
  await header().filter({ hasText: 'Login' }).waitFor();
}

async function signIn(email: string, password: string) {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await loginButton().click();
}

describe('shell journeys', () => {
  it('shows the introduction at first start only; Skip leads to Login', async () => {
    await page.goto(base);
    await page.getByText('Welcome to Velmora').waitFor();
    await page.getByText('Next').click();
    await page.getByText('Skip').click();
    await header().filter({ hasText: 'Login' }).waitFor();
    await page.reload();
    await header().filter({ hasText: 'Login' }).waitFor();
    assert.equal(await page.getByText('Skip').count(), 0);
  });

  it('signs the demo account in to Main, and again after a reload without typing', async () => {
    await openPastIntroduction();
    await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByText('RecentStations').waitFor();
    assert.equal(await page.getByRole('tab').count(), 3);
    await page.reload();
    await page.getByText('RecentStations').waitFor();
    assert.equal(await page.getByPlaceholder('Email Address').isVisible(), false);
  });

  it('lands a pristine account on the Radio tab', async () => {
    await openPastIntroduction();
    await signIn(PRISTINE_EMAIL, DEMO_PASSWORD);
    await page.getByText('RadioCategoryStations').waitFor();
    await header().filter({ hasText: 'Radio' }).waitFor();
  });

  it('refuses a wrong password with "Login Failed" and keeps the typed values', async () => {
    await openPastIntroduction();
    await signIn(DEMO_EMAIL, 'not-the-password');
    await page.getByText('Login Failed').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByPlaceholder('Email Address').inputValue(), DEMO_EMAIL);
    assert.equal(await page.getByPlaceholder('Password').inputValue(), 'not-the-password');
    assert.equal(await loginButton().isEnabled(), true);
  });

  it('shows "No Internet Connection" while offline and removes it when back', async () => {
    await openPastIntroduction();
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await context.setOffline(false);
    await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
  });

  it('walks back through the stack with the browser back button', async () => {
    await openPastIntroduction();
    await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByText('RecentStations').waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await header().filter({ hasText: 'Options' }).waitFor();
    await page.getByRole('button', { name: 'Update Password' }).click();
    await header().filter({ hasText: 'Update Password' }).waitFor();
    await page.goBack();
    await header().filter({ hasText: 'Options' }).waitFor();
    await page.goBack();
    await page.getByText('RecentStations').waitFor();
    assert.equal(await page.getByRole('tab').count(), 3);
  });
});
