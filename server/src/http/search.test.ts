import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { searchQuery } from './search';

describe('search text to query', () => {
  const cases: { typed: string; match: string | null }[] = [
    { typed: 'Wave', match: '"wave"*' },
    { typed: 'velvet  sound', match: '"velvet"* "sound"*' },
    { typed: 'r', match: '"r"*' },
    { typed: '101.5 FM', match: '"101"* "5"* "fm"*' },
    { typed: 'Café', match: '"café"*' },
    { typed: 'wave wave WAVE', match: '"wave"*' },
    { typed: '"x" OR name:*', match: '"x"* "or"* "name"*' },
    { typed: "'; --", match: null },
    { typed: '', match: null },
  ];
  for (const { typed, match } of cases) {
    it(JSON.stringify(typed), () => {
      assert.equal(searchQuery(typed), match);
    });
  }

  it('keeps at most eight terms of forty characters', () => {
    const terms = searchQuery(`${'a'.repeat(60)} b c d e f g h i j k`)!.split(' ');
    assert.equal(terms.length, 8);
    assert.equal(terms[0], `"${'a'.repeat(40)}"*`);
  });
});
