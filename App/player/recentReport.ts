import { getRecommendedStations } from '../calls/calls';
import { SAVE_RECENT_STATION_API } from '../service/endpoints';
import { request } from '../service/request';
import { PlayerStore } from '../stores/stores';
import { logDropped } from './dropped';

/**
 * Tells the service that a station plays, once for each new station in a row, then reloads
 * the recommendations it bases on the recent ones.
 */
export async function reportRecentStation(stationId: number): Promise<void> {
  if (stationId === PlayerStore.recentStationId) return;
  PlayerStore.recentStationId = stationId;
  try {
    const response = await request(SAVE_RECENT_STATION_API, {
      method: 'POST',
      params: { stationId },
      noHeaders: true,
    });
    console.info(`response code from set recent station: ${response.status}`);
    getRecommendedStations();
  } catch (error) {
    logDropped('recent station report')(error);
  }
}
