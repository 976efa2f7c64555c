/*
 * Checks which objects come back as well as what they hold: `toBe` and `includes` compare by
 * identity, `toEqual` by content. Each case passes a drawn list and a freshly built answer.
 */
import { keepDrawn } from './keepDrawn';

/**
 * Every call builds new objects, nested genre included, so a shared identity can only come from
 * `keepDrawn`.
 */
const station = (id: number, name = `Station ${id}`) => ({
  id,
  rsName: name,
  vmGenres: [{ id: 1, genreName: 'Jazz' }],
});

describe('keepDrawn', () => {
  it('keeps the drawn list for an answer that says the same', () => {
    const drawn = [station(1), station(2)];
    expect(keepDrawn(drawn, [station(1), station(2)])).toBe(drawn);
  });

  it.each([
    { what: 'a changed name', answer: [station(1), station(2, 'Renamed')], kept: [true, false] },
    {
      what: 'a changed nested field',
      answer: [station(1), { ...station(2), vmGenres: [{ id: 1, genreName: 'Rock' }] }],
      kept: [true, false],
    },
    { what: 'a new order', answer: [station(2), station(1)], kept: [true, true] },
    {
      what: 'one more record',
      answer: [station(1), station(2), station(3)],
      kept: [true, true, false],
    },
    { what: 'one record fewer', answer: [station(2)], kept: [true] },
    {
      what: 'a field more',
      answer: [station(1), { ...station(2), extra: 1 }],
      kept: [true, false],
    },
  ])('takes the answer with $what, keeping the unchanged records', ({ answer, kept }) => {
    const drawn = [station(1), station(2)];
    const shown = keepDrawn(drawn, answer);
    expect(shown).not.toBe(drawn);
    expect(shown).toEqual(answer);
    // For the new order both records are drawn objects, yet the list is new, because station 2 now
    // stands where station 1 was drawn.
    expect(shown.map((record) => drawn.includes(record as (typeof drawn)[number]))).toEqual(kept);
  });

  it('takes records without an id by their place', () => {
    const drawn = [{ name: 'a' }, { name: 'b' }];
    expect(keepDrawn(drawn, [{ name: 'a' }, { name: 'b' }])).toBe(drawn);
    // Place 0 compares "a" with "b", so neither drawn record is reused.
    expect(keepDrawn(drawn, [{ name: 'b' }, { name: 'a' }])).toEqual([
      { name: 'b' },
      { name: 'a' },
    ]);
  });
});
