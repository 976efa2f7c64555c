/*
 * Checks which text streamTitleOf takes from one timed-metadata entry, or that it gives null. The
 * rows cover its routes: the raw StreamTitle value, the entry's own title, the station headers and
 * an entry with no usable title.
 */
import { streamTitleOf } from './metadata';

describe('the in-band title of a timed-metadata entry', () => {
  // In the headers row both title and StreamTitle hold text, yet null is expected: the mere
  // presence of the StreamGenre key decides, even with a null value.
  it.each([
    {
      name: 'iOS: the raw StreamTitle entry',
      entry: { title: undefined, raw: [{ key: 'StreamTitle', value: 'Ada Vale - Blue Morning' }] },
      text: 'Ada Vale - Blue Morning',
    },
    {
      name: 'Android: "Artist - Title" in the title',
      entry: { title: 'Ada Vale - Blue Morning', raw: [{ key: 'StreamURL', value: null }] },
      text: 'Ada Vale - Blue Morning',
    },
    {
      name: 'the stream headers, which name the station',
      entry: {
        title: 'Velmora test stream 5',
        raw: [
          { key: 'StreamTitle', value: 'Velmora test stream 5' },
          { key: 'StreamGenre', value: null },
        ],
      },
      text: null,
    },
    { name: 'an entry without a title', entry: { raw: [{ key: 'TIT2', value: 3 }] }, text: null },
  ])('$name', ({ entry, text }) => {
    expect(streamTitleOf(entry)).toBe(text);
  });
});
