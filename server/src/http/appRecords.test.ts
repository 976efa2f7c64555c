import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Static } from 'typebox';
import {
  isFrequencyRecord,
  isGenreRecord,
  isLikeRecord,
  isLocationRecord,
  isStationRecord,
  isUserRecord,
  listAnswer,
} from '../../../App/service/guards';
import type * as app from '../../../App/service/records';
import { startTestServer, type TestServer } from '../testing/testServer';
import type * as schemas from './schemas';

// The app keeps its own record types and guards (its bundle carries no schema library), so the
// two sides are held together here: every record the service declares fits the app's type of
// it (the type check fails otherwise, e.g. a field the app needs made optional, or a null the
// app does not expect), and the app's guards take what the real service answers.
type Fits<Service extends App, App> = [Service, App];
export type RecordContract = [
  Fits<Static<typeof schemas.GenreRecord>, app.Genre>,
  Fits<Static<typeof schemas.FrequencyRecord>, app.Frequency>,
  Fits<Static<typeof schemas.LocationRecord>, app.Location>,
  Fits<Static<typeof schemas.StationRecord>, app.Station>,
  Fits<Static<typeof schemas.UserRecord>, app.UserRecord>,
];

describe("the app's guards on the service's answers", () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('take every record family the screens read', async () => {
    const client = await server.demo();
    await client.post('/api/private/like/stations/3/thumbUpDown/true', { bare: true });
    const families: [string, (value: unknown) => boolean][] = [
      ['/api/private/users', isUserRecord],
      ['/api/private/like/stations/3', isLikeRecord],
    ];
    const lists: [string, (value: unknown) => boolean][] = [
      ['/api/private/genres', isGenreRecord],
      ['/api/private/frequencies', isFrequencyRecord],
      ['/api/private/locations', isLocationRecord],
      ['/api/private/locations/1/stations?size=all', isStationRecord],
      ['/api/private/recommended', isStationRecord],
    ];
    for (const [path, guard] of families) {
      const reply = await client.get(path);
      assert.equal(reply.status, 200, path);
      assert.ok(guard(reply.json), `${path}: ${JSON.stringify(reply.json)}`);
    }
    for (const [path, guard] of lists) {
      const reply = await client.get(path);
      const records = listAnswer(reply.json, (value): value is unknown => guard(value));
      assert.ok(records !== null && records.length > 0, `${path} gave no records`);
      assert.equal(records.length, (reply.json as unknown[]).length, `${path}: one refused`);
    }
  });
});
