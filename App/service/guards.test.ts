/*
 * Checks the service guards with built values alone, with no request made. One valid station,
 * built once, serves as the accepted record, as the base that single-field changes are spread
 * over, and as a list entry. The tables run each guard on whole bodies first, then on near misses,
 * and the last test covers the list reader built on the station guard.
 */
import { userRecord } from '../accounts/testing';
import { station as buildStation } from '../testing/stations';
import {
  isFrequencyRecord,
  isGenreRecord,
  isLikeRecord,
  isLocationRecord,
  isStationRecord,
  isUserRecord,
  stationsOf,
} from './guards';

const station = buildStation(7);
/**
 * The last three are objects too, so a bare typeof check would let them through. Null also matters
 * to the like guard, which rules it out apart from its schema check.
 */
const notRecords: unknown[] = [null, undefined, 'text', 12, true, [], [station], { error: 'x' }];

describe('record guards', () => {
  it.each([
    { name: 'station', guard: isStationRecord, record: station },
    { name: 'genre', guard: isGenreRecord, record: { id: 1, genreName: 'Jazz', rgImageUrl: 'u' } },
    {
      name: 'frequency',
      guard: isFrequencyRecord,
      record: { id: 1, frequencyName: 'FM', rfImageUrl: 'u' },
    },
    { name: 'location', guard: isLocationRecord, record: { id: 3, district: 'North' } },
    { name: 'user', guard: isUserRecord, record: userRecord() },
    { name: 'like', guard: isLikeRecord, record: { thumbUpDown: false } },
  ])('$name: takes its record and refuses every other body', ({ guard, record }) => {
    expect(guard(record)).toBe(true);
    for (const body of notRecords) expect(guard(body)).toBe(false);
  });

  // Each change is spread over a valid station, so the changed field alone can cause the refusal.
  it.each([
    { name: 'id as text', change: { id: '7' } },
    { name: 'fractional id', change: { id: 7.5 } },
    { name: 'no stream address', change: { rsUrl: undefined } },
    { name: 'genres not a list', change: { vmGenres: 'Jazz' } },
    { name: 'a genre without its name', change: { vmGenres: [{ id: 1 }] } },
    { name: 'favourite flag as text', change: { isFavorite: 'true' } },
  ])('a station with $name is refused', ({ change }) => {
    expect(isStationRecord({ ...station, ...change })).toBe(false);
  });

  it.each([
    { name: 'the service error body', body: { error: 'Unauthorized' } },
    { name: 'a blank e-mail', body: userRecord({ email: '  ' }) },
    { name: 'an e-mail that is no text', body: { ...userRecord(), email: 5 } },
    { name: 'the e-mail alone', body: { email: 'a@b.test' } },
    { name: 'a flag as text', body: { ...userRecord(), isTempPw: '7' } },
    { name: 'a division of another shape', body: { ...userRecord(), vmLocation: { id: 3 } } },
    { name: 'a year as a number', body: { ...userRecord(), yearOfBirth: 1990 } },
  ])('a user answer with $name is no user record', ({ body }) => {
    expect(isUserRecord(body)).toBe(false);
  });

  it('keeps only the station records of a list, and tells a non-list apart', () => {
    const other = buildStation(8);
    // Five entries give two, in their order; `{ id: 9 }` has an id but lacks the other station
    // fields.
    expect(stationsOf([station, null, { id: 9 }, 'x', other])).toEqual([station, other]);
    expect(stationsOf([])).toEqual([]);
    // A lone station is not wrapped into a list: it gives null, while the empty list above stays a
    // list.
    for (const body of [null, { error: 'x' }, 'text', station]) expect(stationsOf(body)).toBeNull();
  });
});
