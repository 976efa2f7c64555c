/*
 * Runs the shared audio cases against the in-memory fake, one test per case, restoring the fake
 * before each.
 */
import { AUDIO_CONTRACT } from './contract';
import { fakeAudio } from './fake';
import type { Track } from './types';

const tracks: Track[] = [1, 2, 3].map((id) => ({
  id: String(id),
  url: `http://127.0.0.1/streams/${id}.mp3`,
  title: `Station ${id}`,
  artist: 'FM',
  artwork: '',
}));

beforeEach(() => fakeAudio.restore());

it.each(AUDIO_CONTRACT)('the fake: $name', ({ run }) => run(fakeAudio, tracks));
