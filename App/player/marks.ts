import { isLikeRecord, isStationRecord } from '../service/guards';

// What the favourite and thumb reads of the playing station tell, and in which order the
// indicators take the answers and the listener's changes.

export interface ThumbMarks {
  thumbsUp: boolean;
  thumbsDown: boolean;
}

/** A 200 answer's body: empty, JSON (when declared and it parses), or undefined for neither. */
async function answerOf(response: Response): Promise<{ empty: boolean; json?: unknown }> {
  const text = await response.text();
  if (text.trim() === '') return { empty: true };
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) {
    return { empty: false };
  }
  try {
    return { empty: false, json: JSON.parse(text) as unknown };
  } catch {
    return { empty: false };
  }
}

/**
 * True for a Station record, false for the service's "none" (null or an empty body), and null
 * for every other answer (an error status, an error object, a page that is not JSON): such an
 * answer tells nothing, so the indicator keeps what it showed.
 */
export async function favoriteOf(response: Response): Promise<boolean | null> {
  if (response.status !== 200) return null;
  const { empty, json } = await answerOf(response);
  if (empty || json === null) return false;
  return isStationRecord(json) ? true : null;
}

/** The thumb a 200 answer holds: a like record, or none for null or an empty body; else null. */
export async function thumbOf(response: Response): Promise<ThumbMarks | null> {
  if (response.status !== 200) return null;
  const { empty, json } = await answerOf(response);
  if (empty || json === null) return { thumbsUp: false, thumbsDown: false };
  if (!isLikeRecord(json)) return null;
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
