/*
 * Compares the committed API description and the README's route list with what the route schemas
 * generate now, then checks over HTTP which kind of server offers the description. The second part
 * starts one server with the development identity provider and one without.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './testing/testServer';
import { OPENAPI_FILE, openApiText, README_FILE, withRouteList } from './openapi';

it('keeps openapi.json and the README routes as the route schemas describe them', async () => {
  const description = await openApiText();
  const stale = 'stale: run npm run openapi';
  // The text must match exactly, down to the indentation and final newline.
  assert.ok(
    fs.readFileSync(OPENAPI_FILE, 'utf8') === description,
    `server/openapi.json is ${stale}`,
  );
  const readme = fs.readFileSync(README_FILE, 'utf8');
  // Rewriting replaces only the part between the route markers, so a current README comes back
  // unchanged; missing markers throw instead.
  assert.ok(
    withRouteList(readme, description) === readme,
    `the server README's routes are ${stale}`,
  );
});

describe('the served description', () => {
  let development: TestServer;
  let production: TestServer;

  before(async () => {
    [development, production] = await Promise.all([
      startTestServer({ devIdp: true }),
      startTestServer({ devIdp: false }),
    ]);
  });
  after(() => Promise.all([development.close(), production.close()]));

  it('is served in development only', async () => {
    const served = await development.client().get('/api/openapi.json');
    assert.equal(served.status, 200);
    // Parsed values are compared, so formatting does not matter here.
    assert.deepEqual(served.json, JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')));
    const absent = await production.client().get('/api/openapi.json');
    assert.deepEqual([absent.status, absent.json], [404, { error: 'not found' }]);
  });
});
