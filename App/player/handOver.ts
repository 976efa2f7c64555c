import { audio } from '../platform/audio';
import type { Station } from '../service/records';
import { TRACK_PLAYER_PLAYING } from '../stores/constants';
import { PlayerStore } from '../stores/stores';
import { logDropped } from './dropped';
import { tracksFor } from './tracks';

/**
 * Hands the queue to the audio service: reset → current-track query → add all → play. A newer
 * queue wins: each raises the generation, and a sequence of an older one stops at its next step.
 */
export class QueueHandOver {
  private generation = 0;
  private handOver: Promise<void> | null = null;
  private handOverGeneration = -1;

  constructor(private readonly queue: () => Station[]) {}

  /** Stops every sequence under way at its next step. */
  cancel(): void {
    this.generation += 1;
  }

  async startNewQueue(): Promise<void> {
    const generation = ++this.generation;
    try {
      await audio.reset();
      if (generation !== this.generation) return;
      await this.play();
    } catch (error) {
      logDropped('new queue')(error);
    }
  }

  /** Play, with its failure kept for the callers that must stop on it (skip). */
  async play(): Promise<void> {
    const generation = this.generation;
    const current = await audio.getCurrentTrack();
    if (generation !== this.generation) return;
    if (current == null) {
      await this.handOverQueue(generation);
      return;
    }
    console.info(`calling play, playbackstate: ${String(PlayerStore.playbackState)}`);
    if (PlayerStore.playbackState !== TRACK_PLAYER_PLAYING) {
      console.info('starting to play');
      await audio.play();
    }
  }

  /** One hand-over per queue: a play press during it waits for it instead of adding twice. */
  private handOverQueue(generation: number): Promise<void> {
    if (this.handOver && this.handOverGeneration === generation) return this.handOver;
    const tracks = tracksFor(this.queue());
    const handOver = (async () => {
      if (tracks.length === 0) return;
      await audio.add(tracks);
      if (generation !== this.generation) return;
      await audio.play();
    })().finally(() => {
      if (this.handOver === handOver) this.handOver = null;
    });
    this.handOver = handOver;
    this.handOverGeneration = generation;
    return handOver;
  }
}
