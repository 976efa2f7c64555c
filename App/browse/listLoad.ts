import { action, makeObservable, observable } from 'mobx';
import { connectivity } from '../platform/connectivity';
import { NewestOnly } from '../service/newestOnly';
import type { Station } from '../service/records';
import { keepList, keptList, type EntryGuard } from './keptLists';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'loaded';

/** One load of a list: only the newest load's outcome moves the status. */
export interface LoadTicket<T = Station> {
  isNewest(): boolean;
  /**
   * A list landed; true when it is the newest load's, so the caller may show it. A load that
   * keeps its list (`begin(name)`) stores `stations` as its last good answer.
   */
  landed(entries?: readonly T[]): boolean;
  /**
   * Nothing usable came back: no answer, no JSON, or no list of the records asked for. A load
   * that keeps its list hands the kept one to `showKept`, unless a newer load came meanwhile.
   */
  failed(showKept?: (entries: T[]) => void): void;
}

/**
 * Where the newest load of one list stands, so a screen can show a busy indicator while it
 * runs and a retry line when it failed, instead of an empty space that says nothing. A list
 * kept on the device stands in for a failed load: `offlineSince` then says from when it is.
 */
export class ListLoad<T = Station> {
  status: LoadStatus = 'idle';
  /** The kept list shows, from this moment (epoch ms); null while the service's own shows. */
  offlineSince: number | null = null;
  private readonly tickets = new NewestOnly();

  /** `isEntry` tells the kept entries to trust; station records unless told. */
  constructor(private readonly isEntry?: EntryGuard<T>) {
    makeObservable<ListLoad<T>, 'settle' | 'showOffline'>(this, {
      status: observable,
      offlineSince: observable,
      settle: action,
      showOffline: action,
    });
  }

  /** `keptAs` names the list's copy on the device (e.g. "genre:4"); none keeps nothing. */
  begin(keptAs?: string): LoadTicket<T> {
    const isNewest = this.tickets.next();
    this.settle('loading');
    return {
      isNewest,
      landed: (entries) => {
        if (!isNewest()) return false;
        this.settle('loaded');
        this.showOffline(null);
        if (keptAs && entries) void keepList(keptAs, entries);
        return true;
      },
      failed: (showKept) => {
        if (!isNewest()) return;
        this.settle('failed');
        if (!keptAs || !showKept) return;
        void keptList<T>(keptAs, this.isEntry).then((kept) => {
          if (!kept || !isNewest()) return;
          showKept(kept.entries);
          this.showOffline(kept.at);
        });
      },
    };
  }

  /** Answers to every load sent so far are dropped; a load under way no longer counts. */
  invalidate(): void {
    this.tickets.invalidate();
    if (this.status === 'loading') this.settle('idle');
  }

  get failedLast(): boolean {
    return this.status === 'failed';
  }

  /** Marks on a kept list wait until the service answers again: nothing is claimed meanwhile. */
  get readOnly(): boolean {
    return this.offlineSince !== null;
  }

  private settle(status: LoadStatus): void {
    this.status = status;
  }

  private showOffline(since: number | null): void {
    this.offlineSince = since;
  }
}

/**
 * Calls `listener` each time the connection comes back after the platform reported it gone,
 * so a list that could not load fills by itself. Returns the end of the subscription.
 */
export function onReconnect(listener: () => void): () => void {
  let offline = false;
  return connectivity.subscribe((connected) => {
    if (!connected) {
      offline = true;
    } else if (offline) {
      offline = false;
      listener();
    }
  });
}
