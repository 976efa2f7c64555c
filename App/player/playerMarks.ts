/*
 * Holds three observable flags for the station on air and keeps them in step with the service. A
 * read takes a ticket before its request and hands it back with the result; a tap runs in a queue,
 * sends its change and sets the flag once the service has answered. After that wait, both paths
 * check that the same station still plays before they touch a flag. A failed read or write is
 * logged and leaves the flags as they were.
 */
import { makeObservable, observable } from 'mobx';
import { configuredValue, getFavoriteStations } from '../calls/calls';
import {
  askToRemoveFavorite,
  deleteFavoriteStation,
  insertFavoriteStation,
  mayAddFavorite,
} from '../calls/favorites';
import {
  GET_STATION_LIKE_API,
  REMOVE_STATION_LIKE_API,
  SET_STATION_LIKE_API,
  USER_FAVORITE_API,
} from '../service/endpoints';
import { answerGuard } from '../service/guards';
import { request, requireAccepted } from '../service/request';
import { BusySign } from '../stores/busySign';
import { isBelowLimit } from '../stores/limits';
import { ConfigStore, TrackStore, UserStore } from '../stores/stores';
import { logDropped } from './dropped';
import { favoriteOf, TapQueue, thumbOf, WriteOrder } from './marks';
import { alertThumbsDownLimit } from './playerAlerts';
import { toStationId } from './tracks';

const isThumbAnswer = answerGuard(
  'POST /api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}',
);

/**
 * The playing station's favourite and thumb indicators: the reads that set them and the
 * listener's taps that change them. `live` tells whether the player still stands.
 */
export class PlayerMarks {
  /** The playing station is one of the listener's favourites. */
  favorite = false;
  thumbsUp = false;
  thumbsDown = false;

  private favoriteOrder = new WriteOrder();
  private thumbOrder = new WriteOrder();
  private favoriteTaps = new TapQueue();
  /** A favourite write that takes longer than a moment shows in the heart's place. */
  readonly favoriteSign = new BusySign();
  /**
   * Up and down share this queue: a thumbs-down tapped right after a thumbs-up is decided on the
   * flags the first one left.
   */
  private thumbTaps = new TapQueue();

  constructor(private readonly live: () => boolean) {
    makeObservable<PlayerMarks>(this, {
      favorite: observable,
      thumbsUp: observable,
      thumbsDown: observable,
    });
  }

  /** A new station's marks start from none: the last station's must not stand for it. */
  clear(): void {
    this.favoriteOrder.writeNow(() => {
      this.favorite = false;
    });
    this.thumbOrder.writeNow(() => {
      this.thumbsUp = false;
      this.thumbsDown = false;
    });
  }

  /** An answer for a station that no longer plays must not paint the one that does. */
  private stillPlaying(stationId: number): boolean {
    return this.live() && toStationId(TrackStore.id) === stationId;
  }

  async readFavorite(stationId: number): Promise<void> {
    // Taken before the request, so the write order can place this read by when it began, not by
    // when its answer came.
    const ticket = this.favoriteOrder.begin();
    try {
      const favourite = await favoriteOf(
        await request(USER_FAVORITE_API, { segments: [stationId] }),
      );
      if (!this.stillPlaying(stationId)) return;
      this.favoriteOrder.write(ticket, () => {
        this.favorite = favourite;
      });
    } catch (error) {
      logDropped('favourite state')(error);
    }
  }

  async readThumbs(stationId: number): Promise<void> {
    const ticket = this.thumbOrder.begin();
    try {
      const thumb = await thumbOf(await request(GET_STATION_LIKE_API, { params: { stationId } }));
      if (!this.stillPlaying(stationId)) return;
      this.thumbOrder.write(ticket, () => {
        this.thumbsUp = thumb.thumbsUp;
        this.thumbsDown = thumb.thumbsDown;
      });
    } catch (error) {
      logDropped('thumb state')(error);
    }
  }

  /** Taps wait for the one before, so a quick second tap is decided on what the first did. */
  tapFavorite(): Promise<void> {
    // Read at the tap, not when the queue gets to it, so a tap that had to wait still means the
    // station it was made on.
    const stationId = toStationId(TrackStore.id);
    return this.favoriteSign.track(this.favoriteTaps.run(() => this.addOrAskToRemove(stationId)));
  }

  private async addOrAskToRemove(stationId: number | null): Promise<void> {
    if (this.favorite) {
      // The removal gets a turn of its own: this one ends as soon as the question is put, so the
      // queue is not held while it is open.
      askToRemoveFavorite(
        () =>
          void this.favoriteSign.track(this.favoriteTaps.run(() => this.removeFavorite(stationId))),
      );
      return;
    }
    if (!(await mayAddFavorite({ logged: true }))) return;
    // The station may have changed while mayAddFavorite was awaited; then nothing is sent.
    if (stationId == null || !this.stillPlaying(stationId)) return;
    try {
      await insertFavoriteStation(stationId);
      // Reloaded before the station check, since the stored favourite belongs in the listener's
      // list whatever plays now.
      getFavoriteStations();
      if (!this.stillPlaying(stationId)) return;
      this.favoriteOrder.writeNow(() => {
        this.favorite = true;
      });
    } catch (error) {
      logDropped('add favourite')(error);
    }
  }

  private async removeFavorite(stationId: number | null): Promise<void> {
    if (stationId == null) return;
    try {
      // Sent even if another station has come on since the tap; the check below then spares just
      // the flag.
      await deleteFavoriteStation(stationId);
      getFavoriteStations();
      if (!this.stillPlaying(stationId)) return;
      this.favoriteOrder.writeNow(() => {
        this.favorite = false;
      });
    } catch (error) {
      logDropped('remove favourite')(error);
    }
  }

  tapThumbsUp(): Promise<void> {
    const stationId = toStationId(TrackStore.id);
    return this.thumbTaps.run(async () => {
      if (stationId == null || !this.stillPlaying(stationId)) return;
      if (this.thumbsUp) await this.removeThumb(stationId);
      else await this.setThumb(stationId, true);
    });
  }

  tapThumbsDown(): Promise<void> {
    const stationId = toStationId(TrackStore.id);
    return this.thumbTaps.run(async () => {
      if (stationId == null || !this.stillPlaying(stationId)) return;
      // Withdrawing comes before the limit check, so a listener who has reached the limit can
      // still take a thumbs-down back.
      if (this.thumbsDown) {
        await this.removeThumb(stationId);
        return;
      }
      const limit = await configuredValue('CONFIG_DAILY_UNLIKE_ALLOWED');
      if (!isBelowLimit(UserStore.totalDislikeToday, limit)) {
        alertThumbsDownLimit();
        return;
      }
      await this.setThumb(stationId, false);
    });
  }

  /** One POST per change: turning an up into a down does not withdraw the up first. */
  private async setThumb(stationId: number, up: boolean): Promise<void> {
    try {
      const response = await request(SET_STATION_LIKE_API, {
        method: 'POST',
        params: { stationId, thumbUpDown: up ? 'true' : 'false' },
        noHeaders: true,
      });
      // A 200 is stored; the service's answer also says how many thumbs-down today.
      const answer = await requireAccepted(response);
      // The day's count belongs to the listener, not to a station, so it is updated before the
      // station check. Without a usable answer it is counted on from what is known: undefined
      // becomes 1, 4 becomes 5.
      if (!up) {
        UserStore.totalDislikeToday = isThumbAnswer(answer)
          ? answer.numberOfDislikeToday
          : (UserStore.totalDislikeToday ?? 0) + 1;
        const limit = ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED;
        // Equality, not "at least", so the alert comes with the thumb that reaches the limit: with
        // a limit of 5, going from 4 to 5 alerts. Number lets a limit held as text match, and null
        // is ruled out first because Number(null) is 0.
        if (limit != null && UserStore.totalDislikeToday === Number(limit)) {
          alertThumbsDownLimit();
        }
      }
      if (!this.stillPlaying(stationId)) return;
      this.thumbOrder.writeNow(() => {
        this.thumbsUp = up;
        this.thumbsDown = !up;
      });
    } catch (error) {
      logDropped('thumb')(error);
    }
  }

  private async removeThumb(stationId: number): Promise<void> {
    try {
      const response = await request(REMOVE_STATION_LIKE_API, {
        method: 'DELETE',
        params: { stationId },
        noHeaders: true,
      });
      // A rejection here skips to the catch, so the thumb stays lit. The day's count is left as it
      // is, also when a thumbs-down was withdrawn.
      await requireAccepted(response);
      if (!this.stillPlaying(stationId)) return;
      this.thumbOrder.writeNow(() => {
        this.thumbsUp = false;
        this.thumbsDown = false;
      });
    } catch (error) {
      logDropped('withdraw thumb')(error);
    }
  }
}
