/*
 * Checks the per-minute caps on pictures with bursts of parallel requests, counting how many are
 * answered 200 and how many 429. Each burst comes from a client address of its own, so one test
 * does not use up another's allowance. A second address then asks for the same kind of picture to
 * show that the cap is per client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('pictures one client can make the service draw', () => {
  let server: TestServer;

  before(async () => {
    // The caps are fixed here because the counts below are computed from 60 and 20.
    const caps = { ...testSettings().caps, imagesPerMinute: 60, avatarsPerMinute: 20 };
    server = await startTestServer({ caps });
  });
  after(() => server.close());

  const statuses = async (address: string, paths: string[]) =>
    (await Promise.all(paths.map((path) => server.client(address).get(path)))).map(
      (reply) => reply.status,
    );
  const count = (list: number[], status: number) => list.filter((s) => s === status).length;

  it('counts avatars by the route they reach, however the path is spelled', async () => {
    const spellings = [
      '/images/avatars/someone-%d.png',
      '/images/%61vatars/someone-%d.png',
      '/%69mages/avatars/someone-%d.png',
      '/images/avatar%73/someone-%d.png',
    ];
    // The spellings take turns, so index 5 gives /images/%61vatars/someone-5.png. The 24 requests
    // stay below the picture cap of 60, which leaves the avatar cap to refuse 24 - 20 = 4.
    const paths = Array.from({ length: 24 }, (_, i) => spellings[i % 4].replace('%d', String(i)));
    const seen = await statuses('198.51.100.70', paths);
    assert.equal(count(seen, 200), 20);
    assert.equal(count(seen, 429), 4);
    const other = await server.client('198.51.100.71').get('/images/%61vatars/someone-1.png');
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('content-type'), 'image/png');
  });

  it('caps every picture under /images/ per client, station logos too', async () => {
    const client = await server.demo();
    const listed = (await client.get('/api/private/locations/1/stations?size=40')).json as {
      rsImageUrl: string;
    }[];
    const logos = listed.map((station) => new URL(station.rsImageUrl).pathname);
    const both = [...logos, ...logos.map((path) => path.replace('.png', '_1.png'))];
    // Asking again counts again: a cached picture is no free pass for a sweep.
    const paths = [...both, ...both, ...both].slice(0, 70);
    // Guards the setup: three rounds of logos and their _1 variants reach 70 paths only if at
    // least 12 stations were listed.
    assert.equal(paths.length, 70);
    const seen = await statuses('198.51.100.80', paths);
    assert.equal(count(seen, 200), 60);
    assert.equal(count(seen, 429), 10);
    assert.deepEqual(await statuses('198.51.100.81', paths.slice(0, 2)), [200, 200]);
  });
});
