/*
 * Pins down how a station's text becomes a song: the in-band stream title goes through
 * songFromStreamTitle, the service's now-playing body through songFromAnswer. Both end in a
 * cleaned title and artist or in null, so the cases cover splitting, cleaning, cutting and refusal
 * by shape.
 */
import { MAX_SONG_TEXT, songFromAnswer, songFromStreamTitle } from './songText';

describe('song texts from a station', () => {
  // The split is at the first ' - ' with its blanks, so 'Jay-Z' stays whole and the later dash
  // stays in the title. A run of control characters becomes one blank: NUL and ESC go, while the
  // printable '[31m' after them stays.
  it.each([
    {
      name: 'artist and title',
      raw: 'Ada Vale - Blue Morning',
      song: { artist: 'Ada Vale', title: 'Blue Morning' },
    },
    {
      name: 'the raw entry',
      raw: "StreamTitle='Ada Vale - Blue Morning';",
      song: { artist: 'Ada Vale', title: 'Blue Morning' },
    },
    { name: 'no separator', raw: 'Station jingle', song: { artist: '', title: 'Station jingle' } },
    {
      name: 'a dash inside a name',
      raw: 'Jay-Z - Run - This Town',
      song: { artist: 'Jay-Z', title: 'Run - This Town' },
    },
    {
      name: 'markup, kept as text',
      raw: '<b>Band</b> - <script>x()</script>',
      song: { artist: '<b>Band</b>', title: '<script>x()</script>' },
    },
    {
      name: 'control characters',
      raw: 'Ada\u0000\u001b[31m Vale - Blue\u202eMorning\n',
      song: { artist: 'Ada [31m Vale', title: 'Blue Morning' },
    },
    { name: 'empty', raw: '', song: null },
    { name: 'only blanks and controls', raw: ' \u0007 - \t ', song: null },
    { name: 'an empty raw entry', raw: "StreamTitle='';", song: null },
  ])('$name', ({ raw, song }) => {
    // toEqual passes over undefined fields, and a stream title brings no startedAt or endsAt.
    expect(songFromStreamTitle(raw)).toEqual(song);
  });

  it('cuts 4 kB of text to one line', () => {
    // The separator is looked for in the raw text, before any cut, so it is still found at index
    // 2048. Each half is then sliced to 640 characters and cut to 159 plus the ellipsis, which
    // makes exactly 160.
    const song = songFromStreamTitle(`${'A'.repeat(2048)} - ${'B'.repeat(2048)}`);
    expect(song?.artist.length).toBe(MAX_SONG_TEXT);
    expect(song?.title.length).toBe(MAX_SONG_TEXT);
    expect(song?.title.endsWith('…')).toBe(true);
  });

  // Each of these lacks at least the startedAt and endsAt that the now-playing schema requires.
  it.each([null, [], 'text', { title: '' }, { title: 42 }, { artist: 'Only' }])(
    'takes no song from the answer %p',
    (body) => {
      expect(songFromAnswer(body)).toBeNull();
    },
  );

  it("keeps the times of the service's answer, and takes no answer of another shape", () => {
    expect(songFromAnswer({ title: 'T', artist: 'A', startedAt: 1, endsAt: 2 })).toEqual({
      title: 'T',
      artist: 'A',
      startedAt: 1,
      endsAt: 2,
    });
    // cleanSongText would turn a null artist into an empty one, so the null here comes from the
    // shape check that runs before it. In the same way the text '2' is not read as a number.
    expect(songFromAnswer({ title: 'T', artist: null, startedAt: 1, endsAt: 2 })).toBeNull();
    expect(songFromAnswer({ title: 'T', artist: 'A', startedAt: 1, endsAt: '2' })).toBeNull();
  });
});
