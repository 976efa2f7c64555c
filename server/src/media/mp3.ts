import { createHash } from 'node:crypto';
import type * as lamejs from '@breezystack/lamejs';
import { FRAME_SAMPLES, LOOP_SAMPLES, renderMotif, SAMPLE_RATE } from './tone';

export const BITRATE_KBPS = 64;

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

export interface FrameHeader {
  offset: number;
  length: number;
  bitrateKbps: number;
  sampleRate: number;
}

/** Reads the MPEG-1 Layer III frame header at `offset`, or null when none starts there. */
export function frameAt(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const [b0, b1, b2] = [bytes[offset], bytes[offset + 1], bytes[offset + 2]];
  if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) return null; // sync, MPEG-1, Layer III
  const bitrateKbps = BITRATES_V1_L3[b2 >> 4] ?? 0;
  const sampleRate = SAMPLE_RATES_V1[(b2 >> 2) & 0x3] ?? 0;
  if (!bitrateKbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor((144000 * bitrateKbps) / sampleRate) + padding;
  return { offset, length, bitrateKbps, sampleRate };
}

/** Splits a run of frames; stops at the first byte that does not start a whole frame. */
export function splitFrames(bytes: Uint8Array): FrameHeader[] {
  const frames: FrameHeader[] = [];
  let offset = 0;
  for (let frame = frameAt(bytes, offset); frame; frame = frameAt(bytes, offset)) {
    if (frame.offset + frame.length > bytes.length) break;
    frames.push(frame);
    offset += frame.length;
  }
  return frames;
}

export interface Mp3Loop {
  bytes: Buffer;
  /** Byte offset of each frame in `bytes`, plus the total length at the end. */
  offsets: number[];
  framesPerSecond: number;
}

let lame: Promise<typeof lamejs> | null = null;

/** Frames of the loop's own end encoded before it, so the encoder has settled when it starts. */
const PRE_ROLL_FRAMES = 16;
/** Frames after it, so the encoder's look-ahead and flush fall outside the loop. */
const POST_ROLL_FRAMES = 8;

/** Encodes a station's motif off the request path: see `encodeMotif`. */
export async function encodeLoop(stationId: number): Promise<Mp3Loop> {
  lame ??= import('@breezystack/lamejs');
  return encodeMotif((await lame).Mp3Encoder, stationId);
}

/**
 * Encodes a station's motif into frames that repeat seamlessly: the encoder starts a little
 * before one period and stops a little after it, and only that period's frames are kept, so its
 * start-up delay and flush fall outside the loop. Synchronous and CPU-bound (~150 ms).
 */
export function encodeMotif(Encoder: typeof lamejs.Mp3Encoder, stationId: number): Mp3Loop {
  const encoder = new Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const period = renderMotif(stationId, 1);
  const perLoop = LOOP_SAMPLES / FRAME_SAMPLES;
  const parts: Buffer[] = [];
  // The encoder hands out signed byte arrays; view them as bytes.
  const bytes = (part: ArrayBufferView) =>
    Buffer.from(part.buffer, part.byteOffset, part.byteLength);
  const frame = new Int16Array(FRAME_SAMPLES);
  for (let index = -PRE_ROLL_FRAMES; index < perLoop + POST_ROLL_FRAMES; index++) {
    const start = (((index % perLoop) + perLoop) % perLoop) * FRAME_SAMPLES;
    frame.set(period.subarray(start, start + FRAME_SAMPLES));
    parts.push(bytes(encoder.encodeBuffer(frame)));
  }
  parts.push(bytes(encoder.flush()));
  const all = Buffer.concat(parts);
  const frames = splitFrames(all);
  const kept = frames.slice(PRE_ROLL_FRAMES, PRE_ROLL_FRAMES + perLoop);
  if (kept.length !== perLoop) throw new Error('encoder gave fewer frames than expected');
  const start = kept[0].offset;
  const end = kept[kept.length - 1].offset + kept[kept.length - 1].length;
  return {
    bytes: all.subarray(start, end),
    offsets: [...kept.map((f) => f.offset - start), end - start],
    framesPerSecond: SAMPLE_RATE / FRAME_SAMPLES,
  };
}

/** Bumped when the encoding changes in a way the key below cannot see. */
const LOOP_REVISION = 1;

/**
 * Names the encoding: the same for every instance running the same motif and encoder settings,
 * another one after a change, so a loop kept on disk is never one an older build made.
 * Renders one motif (a few ms): call it once.
 */
export function loopEncodingKey(): string {
  const probe = renderMotif(1, 1);
  return createHash('sha256')
    .update(JSON.stringify([LOOP_REVISION, BITRATE_KBPS, SAMPLE_RATE, FRAME_SAMPLES, LOOP_SAMPLES]))
    .update(JSON.stringify([PRE_ROLL_FRAMES, POST_ROLL_FRAMES]))
    .update(new Uint8Array(probe.buffer, probe.byteOffset, probe.byteLength))
    .digest('hex')
    .slice(0, 16);
}

/** A loop read back from its bytes, or null when they are not one whole loop of frames. */
export function loopFromBytes(bytes: Buffer): Mp3Loop | null {
  const frames = splitFrames(bytes);
  const last = frames[frames.length - 1];
  if (
    frames.length !== LOOP_SAMPLES / FRAME_SAMPLES ||
    last.offset + last.length !== bytes.length
  ) {
    return null;
  }
  return {
    bytes,
    offsets: [...frames.map((frame) => frame.offset), bytes.length],
    framesPerSecond: SAMPLE_RATE / FRAME_SAMPLES,
  };
}
