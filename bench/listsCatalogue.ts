import { generateCatalogue } from '../server/src/catalogue/generate';
import { openSqliteStore } from '../server/src/data/sqlite';

export const SMALL = 50;
export const WHOLE = 1000;
export const CATALOGUE = 10_000;

/**
 * A database whose first genre holds exactly WHOLE stations and whose second SMALL; the rest of
 * the generated catalogue keeps its other genres, so the service works over a full catalogue.
 */
export async function seedBenchDatabase(dir: string) {
  const data = generateCatalogue({ stations: CATALOGUE });
  const [whole, small] = data.genres;
  let n = 0;
  for (const station of data.stations) {
    if (station.isAd) continue;
    const others = station.genreIds.filter((id) => id !== whole.id && id !== small.id);
    if (n < WHOLE) others.push(whole.id);
    else if (n < WHOLE + SMALL) others.push(small.id);
    else if (others.length === 0) others.push(data.genres[2].id);
    station.genreIds = others;
    n += 1;
  }
  const store = openSqliteStore(dir);
  try {
    await store.insertCatalogue(data);
  } finally {
    await store.close();
  }
  return { whole: whole.name, small: small.name };
}
