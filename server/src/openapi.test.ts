import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';
import { OPENAPI_FILE, openApiText, README_FILE, withRouteList } from './openapi';

it('keeps openapi.json and the README routes as the route schemas describe them', async () => {
  const description = await openApiText();
  const stale = 'stale: run npm run openapi';
  assert.ok(
    fs.readFileSync(OPENAPI_FILE, 'utf8') === description,
    `server/openapi.json is ${stale}`,
  );
  const readme = fs.readFileSync(README_FILE, 'utf8');
  assert.ok(
    withRouteList(readme, description) === readme,
    `the server README's routes are ${stale}`,
  );
});
