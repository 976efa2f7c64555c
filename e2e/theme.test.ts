// The app follows the system's appearance: it opens in the theme the system asks for and draws
// itself again in the other one when the setting changes while it runs, with no reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DARK, LIGHT } from '../App/theme/palettes';
import { signIn, withJourney } from './journeys';

/** The background drawn at a point, as the browser reports it ("rgb(r, g, b)"). */
const backgroundAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y] as const,
  );

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

test('the app draws the theme the system asks for, and follows a change of it at once', () =>
  withJourney({ colorScheme: 'dark' }, async (journey, page) => {
    await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
    await page.getByText('Played Recently').waitFor();
    // The header bar's middle, and the page below the lists.
    const sample = async () => ({
      bar: await backgroundAt(page, 195, 20),
      page: await backgroundAt(page, 195, 700),
    });
    assert.deepEqual(await sample(), { bar: rgb(DARK.bar), page: rgb(DARK.background) });

    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(
      (colour) => getComputedStyle(document.elementFromPoint(195, 700)!).backgroundColor === colour,
      rgb(LIGHT.background),
    );
    assert.deepEqual(await sample(), { bar: rgb(LIGHT.bar), page: rgb(LIGHT.background) });

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(
      (colour) => getComputedStyle(document.elementFromPoint(195, 700)!).backgroundColor === colour,
      rgb(DARK.background),
    );
    assert.deepEqual(await sample(), { bar: rgb(DARK.bar), page: rgb(DARK.background) });
  }));
