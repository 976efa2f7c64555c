import { isLikeRecord, isStationRecord } from '../service/guards';

// What the favourite and thumb reads of the playing station tell, and in which order the
// indicators take the answers and the listener's changes.

export interface ThumbMarks {
  thumbsUp: boolean;
  thumbsDown: boolean;
}

/** The body when the answer says it is JSON and it parses; undefined for any other answer. */
async function jsonOf(response: Response): Promise<unknown> {
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) return undefined;
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether the answer says the station is a favourite: a JSON value other than null, false, 0
 * or empty text, whatever the status; any other answer says it is not. A JSON object or list
 * counts only as a Station record: an error object or a proxy's JSON is no favourite.
 */
export async function favoriteOf(response: Response): Promise<boolean> {
  const json = await jsonOf(response);
  if (typeof json === 'object' && json !== null) return isStationRecord(json);
  return json !== undefined && json !== null && json !== false && json !== 0 && json !== '';
}

/** The thumb the answer holds: a Like record's; any other answer (null included) is none. */
export async function thumbOf(response: Response): Promise<ThumbMarks> {
  const json = await jsonOf(response);
  if (!isLikeRecord(json)) return { thumbsUp: false, thumbsDown: false };
  return { thumbsUp: json.thumbUpDown, thumbsDown: !json.thumbUpDown };
}

/** Orders the writes of one indicator: an answer never overwrites a write that began later. */
export class WriteOrder {
  private started = 0;
  private written = 0;

  /** Taken when a read is sent. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  write(ticket: number, apply: () => void): void {
    if (ticket <= this.written) return;
    this.written = ticket;
    apply();
  }

  /** An accepted change: reads sent before it may describe the state before it. */
  writeNow(apply: () => void): void {
    this.write(this.begin(), apply);
  }
}

/**
 * Runs the listener's taps one after the other, so each is decided on what the one before it
 * left and the service receives the writes in the order they were tapped.
 */
export class TapQueue {
  private last: Promise<void> = Promise.resolve();

  run(tap: () => Promise<void>): Promise<void> {
    const next = this.last.then(tap).catch((error: unknown) => {
      console.log('tap dropped', error instanceof Error ? error.message : error);
    });
    this.last = next;
    return next;
  }
}
