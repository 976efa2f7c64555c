import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';
import { OPENAPI_FILE, openApiText } from './openapi';

it('keeps server/openapi.json as the route schemas describe the service (npm run openapi)', async () => {
  const committed = fs.readFileSync(OPENAPI_FILE, 'utf8');
  assert.ok(
    committed === (await openApiText()),
    'server/openapi.json is stale: run npm run openapi',
  );
});
