import { hashPassword } from '../auth/passwords';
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
 * Fills an empty catalogue and creates the two demo accounts when they are missing: a settled
 * listener with a division, favourites and history, and a pristine one who has played nothing.
 */
export async function seedDatabase(store: Store, settings: Settings): Promise<void> {
  if (await store.catalogueIsEmpty()) {
    await store.insertCatalogue(generateCatalogue({ stations: settings.seedStations }));
  }
  const { email, password, pristineEmail } = settings.demo;
  const now = settings.now();
  const stations = await store.catalogue.stationsOfDivision(0, 1, 12);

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
