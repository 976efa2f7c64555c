import { action, makeObservable, observable } from 'mobx';
import { connectivity } from '../platform/connectivity';
import { NewestOnly } from '../service/newestOnly';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'loaded';

/** One load of a list: only the newest load's outcome moves the status. */
export interface LoadTicket {
  isNewest(): boolean;
  /** A list landed; true when it is the newest load's, so the caller may show it. */
  landed(): boolean;
  /** Nothing usable came back: no answer, no JSON, or no list of the records asked for. */
  failed(): void;
}

/**
 * Where the newest load of one list stands, so a screen can show a busy indicator while it
 * runs and a retry line when it failed, instead of an empty space that says nothing.
 */
export class ListLoad {
  status: LoadStatus = 'idle';
  private readonly tickets = new NewestOnly();

  constructor() {
    makeObservable<ListLoad, 'settle'>(this, { status: observable, settle: action });
  }

  begin(): LoadTicket {
    const isNewest = this.tickets.next();
    this.settle('loading');
    return {
      isNewest,
      landed: () => {
        if (!isNewest()) return false;
        this.settle('loaded');
        return true;
      },
      failed: () => {
        if (isNewest()) this.settle('failed');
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

  private settle(status: LoadStatus): void {
    this.status = status;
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
