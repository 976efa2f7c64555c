import type { Station } from '../service/records';

/** A station told apart by its id; the other fields follow from it. */
export function station(id: number, overrides: Partial<Station> = {}): Station {
  return {
    id,
    rsName: `Station ${id}`,
    rsUrl: `http://127.0.0.1/streams/${id}.mp3`,
    rsImageUrl: `http://127.0.0.1/images/${id}.png`,
    rsFrequency: `${100 + id}.1 FM`,
    vmGenres: [],
    isFavorite: false,
    ...overrides,
  };
}

export const stations = (...ids: number[]): Station[] => ids.map((id) => station(id));

export const ids = (list: Station[]): number[] => list.map((entry) => entry.id);
