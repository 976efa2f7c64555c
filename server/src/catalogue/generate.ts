/*
 * Builds a whole catalogue in memory. The fixed lists become divisions, genres and frequencies
 * with ids counted from 1, then stations are drawn one after another, and advertisement entries
 * follow them. One seeded generator supplies the draws, so the result depends on their number and
 * order as much as on the seed. Storing the result is left to the caller.
 */
import type { CatalogueData } from '../data/store';
import { pick, seededRandom, slugify } from './random';

export const AD_NAME = 'adMobAdvertisement';

/**
 * The position here gives the id, so an entry put in the middle shifts the ids after it, and a new
 * length changes what the same seed draws.
 */
const DIVISIONS = [
  'Northvale',
  'Eastmere',
  'Southport',
  'Westbrook',
  'Highmoor',
  'Lakeside',
  'Riverbend',
  'Coastline',
  'Midlands',
  'Île Verte',
];

const GENRES = [
  'Pop',
  'Rock',
  'Jazz',
  'Classical',
  'News',
  'Talk',
  'Sports',
  'Country',
  'Hip Hop',
  'Electronic',
  'Folk',
  'Blues',
  'Soul',
  'Reggae',
  'Latin',
];

const BANDS = ['AM', 'FM', 'DAB+', 'Shortwave', 'Online'];

const FIRST = [
  'Velvet',
  'Northern',
  'Golden',
  'Blue',
  'Silver',
  'Midnight',
  'Harbor',
  'Summit',
  'Electric',
  'Sunny',
  'Crystal',
  'Urban',
  'Wild',
  'Quiet',
  'Lucky',
  'Café',
  'Zürich',
  "Captain's",
  'Ocean',
  'Prairie',
  'Neon',
  'Copper',
  'Amber',
  'Cedar',
  'Lumière',
  'Ñandú',
  'Metro',
  'Coast',
  'River',
  'Echo',
];

const SECOND = [
  'Wave',
  'Sound',
  'Beat',
  'Radio',
  'Voice',
  'Waves',
  'Groove',
  'Air',
  'Signal',
  'Pulse',
  'Lounge',
  'Breeze',
  'Stream',
  'Static',
  'Tide',
  'Horizon',
  'Notes',
  'Hits',
  'Talk',
  'Nights',
];

const SUFFIX = ['', '', '', ' FM', ' Radio', ' Live', ' One', ' 24'];

export interface CatalogueOptions {
  stations: number;
  seed?: number;
  advertisements?: number;
}

/** A made-up but plausible catalogue; the same options always give the same data. */
export function generateCatalogue(options: CatalogueOptions): CatalogueData {
  const random = seededRandom(options.seed ?? 20240611);
  const divisions = DIVISIONS.map((district, i) => ({
    id: i + 1,
    district,
    slug: slugify(district),
  }));
  const genres = GENRES.map((name, i) => ({ id: i + 1, name, slug: slugify(name) }));
  const frequencies = BANDS.map((name, i) => ({ id: i + 1, name, slug: slugify(name) || 'band' }));

  const usedNames = new Map<string, number>();
  const stations: CatalogueData['stations'] = [];
  for (let id = 1; id <= options.stations; id++) {
    const base = `${pick(random, FIRST)} ${pick(random, SECOND)}${pick(random, SUFFIX)}`;
    // A repeated name gets its count: the second "Blue Wave" becomes "Blue Wave 2". The slug ends
    // in the station id, so it differs even where names do not.
    const seen = usedNames.get(base) ?? 0;
    usedNames.set(base, seen + 1);
    const name = seen === 0 ? base : `${base} ${seen + 1}`;
    const bandIndex = Math.floor(random() * BANDS.length);
    const genreCount = 1 + Math.floor(random() * 3);
    const genreIds = new Set<number>();
    // The set drops repeated draws, so this runs until one to three different genres are in. With
    // fewer than three GENRES it could loop forever.
    while (genreIds.size < genreCount) genreIds.add(1 + Math.floor(random() * GENRES.length));
    // Fields are evaluated from top to bottom, so the label draws before the division and the
    // popularity. A popularity draw of 0.5 gives 1250.
    stations.push({
      id,
      name,
      slug: `${slugify(name)}-${id}`,
      frequencyLabel: frequencyLabel(BANDS[bandIndex], random),
      frequencyId: bandIndex + 1,
      // The first stations cover every division so that small catalogues have them all.
      divisionId: id <= divisions.length ? id : 1 + Math.floor(random() * divisions.length),
      // Skewed: a few stations are much more popular than the rest.
      popularity: Math.floor(10000 * random() ** 3),
      isAd: false,
      genreIds: [...genreIds],
    });
  }

  const ads = options.advertisements ?? 4;
  for (let n = 1; n <= ads; n++) {
    // Ids carry on after the stations: with 30 stations and the default of four, 31 to 34.
    const id = options.stations + n;
    stations.push({
      id,
      name: AD_NAME,
      slug: `advertisement-${id}`,
      frequencyLabel: '',
      frequencyId: null,
      divisionId: null,
      popularity: 0,
      isAd: true,
      genreIds: [],
    });
  }
  return { divisions, genres, frequencies, stations };
}

function frequencyLabel(band: string, random: () => number): string {
  switch (band) {
    case 'AM':
      // Steps of 10 from 530 to 1700.
      return `${530 + 10 * Math.floor(random() * 118)} AM`;
    case 'FM':
      // Steps of 0.2 from 87.5 to 107.9; toFixed hides floating-point remainders.
      return `${(87.5 + 0.2 * Math.floor(random() * 103)).toFixed(1)} FM`;
    case 'DAB+':
      return `DAB+ ${5 + Math.floor(random() * 9)}${'ABCD'[Math.floor(random() * 4)]}`;
    case 'Shortwave':
      return `${(3 + random() * 23).toFixed(2)} MHz`;
    default:
      return 'Online';
  }
}
