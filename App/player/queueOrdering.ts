import type { Station } from '../service/records';
import { PlayerStore, UserStore } from '../stores/stores';

const RECENT_LIMIT = 10;

/** The list read from position `index` to the end, then wrapped round to the front. */
function rotateTo(list: Station[], index: number): Station[] {
  return [...list.slice(index), ...list.slice(0, index)];
}

const indexOfStation = (list: Station[], station: Station): number =>
  list.findIndex((entry) => entry.id === station.id);

/**
 * Moves the chosen station to the front of the recent row; with `updatePlayerStations`
 * the queue becomes the recent row rotated to start at it.
 */
export function reorderRecentStations(station: Station, updatePlayerStations: boolean): void {
  console.info(`updatePlayerStations, ${String(updatePlayerStations)}`);
  const recent = [...UserStore.recentStations];
  const index = indexOfStation(recent, station);
  let queue: Station[];
  if (index >= 0) {
    UserStore.recentStations = [
      recent[index],
      ...recent.slice(0, index),
      ...recent.slice(index + 1),
    ];
    queue = rotateTo(recent, index);
  } else {
    // A longer list than the service ever sends is cut back to ten as well.
    const reordered = [station, ...recent.slice(0, RECENT_LIMIT - 1)];
    UserStore.recentStations = reordered;
    queue = [...reordered];
  }
  if (updatePlayerStations) PlayerStore.stations = queue;
}

/** The queue becomes the recommended row rotated to the chosen station, or that station alone. */
export function reorderRecommendedStations(station: Station): void {
  const recommended = [...UserStore.recommendedStations];
  const index = indexOfStation(recommended, station);
  PlayerStore.stations = index >= 0 ? rotateTo(recommended, index) : [station];
}
