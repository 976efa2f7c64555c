/*
 * Checks the generator that turns the service's OpenAPI description into the app's contract. The
 * first test regenerates the text from the committed description and compares it with the
 * committed contract file. The others alter a copy of the description in memory and look for the
 * effect in the generated text, so nothing is written to disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { OPENAPI_FILE } from '../server/src/openapi';
import { appContractText, CONTRACT_FILE } from './appContract';

const description = fs.readFileSync(OPENAPI_FILE, 'utf8');

interface Described {
  paths: Record<string, unknown>;
  components: { schemas: Record<string, { properties: Record<string, Record<string, unknown>> }> };
}

/** The committed description with one change made to its copy. */
function changed(change: (parsed: Described) => void): string {
  // Parsed anew on each call, so one test's change cannot leak into another.
  const parsed = JSON.parse(description) as Described;
  change(parsed);
  return JSON.stringify(parsed);
}

it("keeps the app's contract as the service's description makes it", async () => {
  assert.ok(
    fs.readFileSync(CONTRACT_FILE, 'utf8') === (await appContractText(description)),
    'App/service/contract.ts is stale: run npm run openapi',
  );
});

describe('the contract made from a description', () => {
  it('follows a record field whose type changes', async () => {
    const text = await appContractText(
      changed((parsed) => {
        parsed.components.schemas.StationRecord.properties.isFavorite = { type: 'string' };
      }),
    );
    // A field's type appears twice in the output, as a TypeScript type and in the schema for the
    // guards; both must follow.
    assert.match(text, /isFavorite: string;/);
    assert.match(text, /isFavorite: \{ type: 'string' \}/);
  });

  it('follows a route that is added, with its answer', async () => {
    const text = await appContractText(
      changed((parsed) => {
        parsed.paths['/api/private/songs'] = {
          get: {
            responses: {
              200: {
                content: {
                  'application/json': {
                    schema: { type: 'array', items: { $ref: '#/components/schemas/GenreRecord' } },
                  },
                },
              },
            },
          },
        };
      }),
    );
    assert.match(text, /\| '\/api\/private\/songs'/);
    assert.match(text, /'GET \/api\/private\/songs': GenreRecord\[\];/);
  });

  it('refuses a rule the guards would not check', async () => {
    await assert.rejects(
      appContractText(
        changed((parsed) => {
          // `multipleOf` is not among the keywords the generator accepts, so it throws, naming the
          // record and field.
          parsed.components.schemas.GenreRecord.properties.id.multipleOf = 2;
        }),
      ),
      /GenreRecord\.id: the app's guards cannot check "multipleOf"/,
    );
  });
});
