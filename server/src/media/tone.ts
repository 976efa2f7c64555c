import { seededRandom } from '../catalogue/random';

export const SAMPLE_RATE = 44100;
export const FRAME_SAMPLES = 1152;
export const STEPS = 8;
export const FRAMES_PER_STEP = 20;
/** One period of a station's jingle, a whole number of MP3 frames (about 4.2 seconds). */
export const LOOP_SAMPLES = STEPS * FRAMES_PER_STEP * FRAME_SAMPLES;

const PENTATONIC = [0, 2, 4, 7, 9];

/** The station's motif: eight steps of notes and rests, its pitch and timbre from its id. */
export function motif(stationId: number): { frequencies: (number | null)[]; brightness: number } {
  const random = seededRandom(stationId * 7919 + 17);
  const root = 52 + Math.floor(random() * 12);
  const frequencies: (number | null)[] = [];
  for (let step = 0; step < STEPS; step++) {
    // The first step always sounds, so every station starts recognisably.
    if (step > 0 && random() < 0.3) {
      frequencies.push(null);
      continue;
    }
    const degree = PENTATONIC[Math.floor(random() * PENTATONIC.length)];
    const octave = 12 * Math.floor(random() * 2);
    frequencies.push(440 * 2 ** ((root + degree + octave - 69) / 12));
  }
  return { frequencies, brightness: 0.15 + 0.5 * random() };
}

/** `periods` repetitions of the motif as 16-bit mono samples. */
export function renderMotif(stationId: number, periods: number): Int16Array {
  const { frequencies, brightness } = motif(stationId);
  const stepSamples = FRAMES_PER_STEP * FRAME_SAMPLES;
  const out = new Int16Array(LOOP_SAMPLES * periods);
  for (let i = 0; i < out.length; i++) {
    const inLoop = i % LOOP_SAMPLES;
    const frequency = frequencies[Math.floor(inLoop / stepSamples)];
    if (frequency === null) continue;
    const t = (inLoop % stepSamples) / SAMPLE_RATE;
    const length = stepSamples / SAMPLE_RATE;
    // Short attack, gentle decay, silent at the step's end so steps join without clicks.
    const envelope = Math.min(1, t / 0.01) * Math.exp(-3 * t) * Math.min(1, (length - t) / 0.02);
    const phase = 2 * Math.PI * frequency * t;
    const value =
      Math.sin(phase) + brightness * Math.sin(2 * phase) + (brightness / 2) * Math.sin(3 * phase);
    out[i] = Math.round(9000 * envelope * value);
  }
  return out;
}
