import type { Track } from '../platform/audio/types';
import { isStationRecord } from '../service/guards';
import { isAdvertisement, type Station } from '../service/records';

/**
 * Advertisement slots have no stream, and an entry that is no station record has no address:
 * the audio service never gets either.
 */
export function tracksFor(stations: readonly unknown[]): Track[] {
  return stations
    .filter((entry): entry is Station => isStationRecord(entry) && !isAdvertisement(entry))
    .map((station) => ({
      id: String(station.id),
      url: station.rsUrl,
      title: station.rsName,
      artist: station.rsFrequency,
      artwork: station.rsImageUrl == null ? undefined : String(station.rsImageUrl),
    }));
}

/** Track ids come back as text: read them as decimal integers before comparing. */
export function toStationId(value: string | number | null | undefined): number | null {
  if (value == null) return null;
  const id = Number.parseInt(String(value), 10);
  return Number.isNaN(id) ? null : id;
}
