import { alerts } from '../platform/alert';
import { favoriteWritesSoFar } from '../service/calls';
import { USER_FAVORITE_API } from '../service/endpoints';
import { isStationRecord, listAnswer } from '../service/guards';
import { readJson, request } from '../service/request';
import { switchTab, type TabStore } from '../navigation/tabs';

/**
 * Whether the listener has a favourite station: true or false from a list of stations, null
 * from anything else (no answer, no JSON, no list of stations).
 * A favourite write the service took while the read was out makes its answer old: ask again.
 */
async function hasFavorites(): Promise<boolean | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const writes = favoriteWritesSoFar();
    let stations;
    try {
      stations = listAnswer(await readJson(await request(USER_FAVORITE_API)), isStationRecord);
    } catch {
      return null;
    }
    if (stations === null) return null;
    if (favoriteWritesSoFar() === writes) return stations.length > 0;
  }
  return null;
}

/**
 * A check that has not answered by then opens the tab all the same: the favourites screen's
 * own read then shows that it is loading, rather than a tap that seems to do nothing.
 */
export const CHECK_MOMENT_MS = 1000;

// Stores whose Favorites check is under way: a second tap meanwhile would alert twice.
const checking = new WeakSet<TabStore>();

/** The check, or "slow" once it has run longer than a moment. */
function checkWithin(ms: number): {
  outcome: Promise<boolean | null | 'slow'>;
  ended: Promise<unknown>;
} {
  const check = hasFavorites();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), ms);
  });
  const ended = check.finally(() => clearTimeout(timer));
  return { outcome: Promise.race([check, slow]), ended };
}

/**
 * The Favorites tab button: opens the tab, or says there is nothing in it. Only a list that
 * really is empty says so; a check that failed or is slow opens the tab, whose screen then
 * tells how its own read went: the stations, a busy sign, or a line to try again.
 */
export async function pressFavoritesTab(store: TabStore): Promise<void> {
  if (checking.has(store)) return;
  checking.add(store);
  const pressedAt = store.getState().nav;
  // A slow answer that lands after the listener went elsewhere neither switches nor alerts.
  const stillThere = () => store.getState().nav === pressedAt;
  const { outcome, ended } = checkWithin(CHECK_MOMENT_MS);
  let favorites: boolean | null | 'slow';
  try {
    favorites = await outcome;
    if (favorites === 'slow' && stillThere()) switchTab(store, 'Favorites');
    await ended;
  } finally {
    checking.delete(store);
  }
  if (favorites === 'slow' || !stillThere()) return;
  if (favorites === false) {
    alerts.alert(
      '',
      'You have no favorite stations.',
      [{ text: 'Continue', onPress: () => console.log('no favorite station') }],
      { cancelable: false },
    );
    return;
  }
  switchTab(store, 'Favorites');
}
