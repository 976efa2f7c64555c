/*
 * Checks that `copyUserRecord` overwrites the listener's fields in the shared `UserStore` and
 * leaves the others alone. Before each test the store is filled with old values and the record is
 * copied over them, so each row needs to look at one field only.
 */
import type { Station } from '../service/records';
import { UserStore } from '../stores/stores';
import { copyUserRecord } from './session';
import { userRecord } from './testing';

describe('the user record copied at every sign-in', () => {
  // Each field differs from the record before it, so a field left out keeps the old value.
  const before = {
    email: 'old@example.com',
    firstName: 'Old',
    lastName: 'O',
    isTempPw: true,
    playOnStartup: false,
    vmLocation: { id: 1, district: 'South' },
    gender: 'M',
    yearOfBirth: 1950,
    userSource: 'web',
    terms: false,
    pristineUser: true,
    totalFavorites: 0,
    totalDislikeToday: 0,
    loggedInUsing: 'GOOG' as const,
  };
  // The three flags are set to the opposite of those in `before`; equal ones could not show a
  // copy.
  const record = userRecord({ isTempPw: false, playOnStartup: true, pristineUser: false });
  const recent = [{ id: 7 } as Station];

  beforeEach(() => {
    Object.assign(UserStore, before, { recentStations: recent, iphoneXOrLater: true });
    copyUserRecord(record, 'VM');
  });

  // Some values are not under the field's own name: `totalFavorites` comes from
  // `numberOfFavoriteStations`, `totalDislikeToday` from `numberOfDislikeToday`, and
  // `loggedInUsing` from the second argument, 'VM'.
  it.each<{ field: keyof typeof before; value: unknown }>([
    { field: 'email', value: record.email },
    { field: 'firstName', value: record.firstName },
    { field: 'lastName', value: record.lastName },
    { field: 'isTempPw', value: false },
    { field: 'playOnStartup', value: true },
    { field: 'vmLocation', value: record.vmLocation },
    { field: 'gender', value: record.gender },
    { field: 'yearOfBirth', value: record.yearOfBirth },
    { field: 'userSource', value: record.userSource },
    { field: 'terms', value: record.terms },
    { field: 'pristineUser', value: false },
    { field: 'totalFavorites', value: record.numberOfFavoriteStations },
    { field: 'totalDislikeToday', value: record.numberOfDislikeToday },
    { field: 'loggedInUsing', value: 'VM' },
  ])('$field', ({ field, value }) => {
    // Guards the row itself: were the old and new values equal, the next check would pass without
    // any copy.
    expect(value).not.toEqual(before[field]);
    expect(UserStore[field]).toEqual(value);
  });

  it('leaves the fields the record does not hold', () => {
    // `toBe` asks for the same array, not merely an equal one.
    expect(UserStore.recentStations).toBe(recent);
    expect(UserStore.iphoneXOrLater).toBe(true);
  });
});
