import { pick, seededRandom } from '../catalogue/random';
import { FRAME_SAMPLES, LOOP_SAMPLES, SAMPLE_RATE } from './tone';

export const FRAMES_PER_SECOND = SAMPLE_RATE / FRAME_SAMPLES;
export const FRAMES_PER_LOOP = LOOP_SAMPLES / FRAME_SAMPLES;
/** Songs per station before its run of lengths repeats (the names do not). */
const SONGS_PER_CYCLE = 16;

export interface ProgrammeSettings {
  /** Length of a song in whole loops of the station's jingle (about 4.2 s each). */
  shortestSongLoops: number;
  longestSongLoops: number;
}

export interface Song {
  artist: string;
  title: string;
  /** Epoch milliseconds: the first moment its first frame is live, and the next song's. */
  startedAt: number;
  endsAt: number;
}

// No apostrophes, quotes, semicolons or " - ": titles travel inside StreamTitle='…';
const FIRST = ['Ada', 'Milo', 'Nora', 'Felix', 'Ines', 'Oskar', 'Lena', 'Hugo', 'Mara', 'Theo'];
const LAST = ['Vale', 'Stone', 'Rivers', 'North', 'Bloom', 'Hart', 'Lind', 'Moreau', 'Quinn'];
const BANDS = ['Lanterns', 'Echo Park', 'Paper Moons', 'Night Trains', 'Copper Sky', 'Wildlight'];
const ADJECTIVES = ['Golden', 'Quiet', 'Electric', 'Blue', 'Endless', 'Silver', 'Midnight', 'Slow'];
const NOUNS = ['Morning', 'Highway', 'Harbour', 'Summer', 'Signal', 'Garden', 'River', 'Heart'];

/** The live frame at a moment, on the same clock the streams follow. */
export const liveFrameAt = (timeMs: number): number =>
  Math.floor((timeMs / 1000) * FRAMES_PER_SECOND);

export const loopAt = (timeMs: number): number => Math.floor(liveFrameAt(timeMs) / FRAMES_PER_LOOP);

/** The first whole millisecond at which the loop's first frame is live. */
export function loopStart(loop: number): number {
  let time = Math.ceil(((loop * FRAMES_PER_LOOP) / FRAMES_PER_SECOND) * 1000);
  // Rounding may land a millisecond either side of the frame clock: settle on the clock.
  while (loopAt(time) < loop) time += 1;
  while (loopAt(time - 1) >= loop) time -= 1;
  return time;
}

/**
 * What each test station plays, as a function of the station and the moment: a run of songs of
 * whole loops, on the streams' own wall clock, so every listener and every instance agree.
 */
export class Programme {
  private readonly cycles = new Map<number, number[]>();

  constructor(private readonly settings: ProgrammeSettings) {}

  /** The song of the station at a moment. */
  songAt(stationId: number, timeMs: number): Song {
    return this.songOfLoop(stationId, loopAt(timeMs));
  }

  /** The song that the loop belongs to. */
  songOfLoop(stationId: number, loop: number): Song {
    const lengths = this.lengths(stationId);
    const cycleLoops = lengths.reduce((sum, length) => sum + length, 0);
    const cycle = Math.floor(loop / cycleLoops);
    let first = cycle * cycleLoops;
    let index = 0;
    while (first + lengths[index] <= loop) {
      first += lengths[index];
      index += 1;
    }
    const names = seededRandom(stationId * 104_729 + (cycle * SONGS_PER_CYCLE + index) * 7_919);
    const artist =
      names() < 0.35 ? `The ${pick(names, BANDS)}` : `${pick(names, FIRST)} ${pick(names, LAST)}`;
    const title = `${pick(names, ADJECTIVES)} ${pick(names, NOUNS)}`;
    return {
      artist,
      title,
      startedAt: loopStart(first),
      endsAt: loopStart(first + lengths[index]),
    };
  }

  private lengths(stationId: number): number[] {
    let lengths = this.cycles.get(stationId);
    if (lengths) return lengths;
    const { shortestSongLoops: shortest, longestSongLoops: longest } = this.settings;
    const random = seededRandom(stationId * 6_151 + 3);
    lengths = Array.from(
      { length: SONGS_PER_CYCLE },
      () => shortest + Math.floor(random() * (longest - shortest + 1)),
    );
    if (this.cycles.size >= 4096) this.cycles.clear();
    this.cycles.set(stationId, lengths);
    return lengths;
  }
}

/** The in-band title of a song, as players split it: "Artist - Title". */
export const streamTitle = (song: Pick<Song, 'artist' | 'title'>): string =>
  `${song.artist} - ${song.title}`;

/** Bytes of audio between two title blocks. */
export const METADATA_INTERVAL = 16_000;

/** One title block: its length in 16-byte units, then `StreamTitle='…';` padded with zeros. */
export function titleBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return block;
}
