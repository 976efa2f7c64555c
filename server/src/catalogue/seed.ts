import { randomBytes } from 'node:crypto';
import { hashPassword, matchingPassword } from '../auth/passwords';
import type { Store } from '../data/store';
import type { Settings } from '../settings';
import { generateCatalogue } from './generate';

// Test suites start many services with the same demo password; hash it once per process.
const hashes = new Map<string, Promise<string>>();
const hashOnce = (password: string) => {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
};

/**
 * Fills an empty catalogue and, where `settings.demo.seed` allows (their password is public),
 * creates the two demo accounts when they are missing: a settled
 * listener with a division, favourites and history, and a pristine one who has played nothing.
 */
export async function seedDatabase(store: Store, settings: Settings): Promise<void> {
  if (await store.catalogueIsEmpty()) {
    await store.insertCatalogue(generateCatalogue({ stations: settings.seedStations }));
  }
  const { seed, email, password, pristineEmail } = settings.demo;
  if (!seed) {
    await lockDemoAccounts(store, [email, pristineEmail], password);
    return;
  }
  const now = settings.now();
  const stations = await store.catalogue.stationsOfDivision(0, 1, 12);

  // A new DEMO_PASSWORD applies to demo accounts made under an older one.
  for (const address of [email, pristineEmail]) {
    const existing = await store.accounts.findPasswordAccount(address);
    if (existing && (await matchingPassword(password, [existing.passwordHash])) < 0) {
      await store.accounts.setPassword(existing.id, await hashOnce(password));
    }
  }

  if (!(await store.accounts.findPasswordAccount(email))) {
    const user = await store.accounts.createPasswordAccount({
      email,
      passwordHash: await hashOnce(password),
      firstName: 'Demo',
      lastName: 'Listener',
      gender: 'U',
      yearOfBirth: '1990',
      playOnStartup: false,
      terms: true,
      createdAt: now,
    });
    if (user) {
      await store.accounts.setDivision(user.id, 1);
      await store.accounts.updateProfile(user.id, { pristine: false });
      for (const s of stations.slice(0, 3)) await store.listening.addFavorite(user.id, s.id, 1000);
      const played = stations.slice(2, 8).reverse();
      for (const [i, s] of played.entries()) {
        await store.listening.recordRecent(user.id, s.id, now - 60_000 * (6 - i), 100);
      }
      if (stations[8]) {
        await store.listening.setThumb(user.id, stations[8].id, true, '', 0, now);
      }
    }
  }
  if (!(await store.accounts.findPasswordAccount(pristineEmail))) {
    await store.accounts.createPasswordAccount({
      email: pristineEmail,
      passwordHash: await hashOnce(password),
      firstName: '',
      lastName: '',
      gender: 'U',
      yearOfBirth: '2000',
      playOnStartup: true,
      terms: true,
      createdAt: now,
    });
  }
}

/**
 * Demo accounts made by an earlier run on loopback stop taking the public password once the
 * service is reachable from elsewhere; a later loopback run gives it back.
 */
async function lockDemoAccounts(store: Store, emails: string[], password: string): Promise<void> {
  for (const address of emails) {
    const existing = await store.accounts.findPasswordAccount(address);
    if (existing && (await matchingPassword(password, [existing.passwordHash])) >= 0) {
      await store.accounts.setPassword(
        existing.id,
        await hashPassword(randomBytes(24).toString('hex')),
      );
    }
  }
}
