/*
 * Checks searchTerms against a table of typed texts and the exact terms, in order, that each must
 * yield, then its limits on count and length.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { searchTerms } from './search';

describe('search text to terms', () => {
  const cases: { typed: string; terms: string[] }[] = [
    { typed: 'Wave', terms: ['wave'] },
    { typed: 'velvet  sound', terms: ['velvet', 'sound'] },
    { typed: 'r', terms: ['r'] },
    { typed: '101.5 FM', terms: ['101', '5', 'fm'] },
    { typed: 'Café', terms: ['café'] },
    { typed: 'wave wave WAVE', terms: ['wave'] },
    { typed: '"x" OR name:*', terms: ['x', 'or', 'name'] },
    { typed: "'; --", terms: [] },
    { typed: '', terms: [] },
  ];
  for (const { typed, terms } of cases) {
    it(JSON.stringify(typed), () => {
      assert.deepEqual(searchTerms(typed), terms);
    });
  }

  it('keeps at most eight terms of forty characters', () => {
    // Eleven words go in: the first is cut to 40 letters, b to h fill the other seven places, and
    // i, j and k are dropped.
    const terms = searchTerms(`${'a'.repeat(60)} b c d e f g h i j k`);
    assert.equal(terms.length, 8);
    assert.equal(terms[0], 'a'.repeat(40));
  });
});
