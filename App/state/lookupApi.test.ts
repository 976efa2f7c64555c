/*
 * Checks the look-up's time limit with fake timers and a request that does not settle until it is
 * aborted.
 */
import { httpFetch } from '../platform/http/fake';
import { LOOKUP_TIMEOUT_MS, createLookupApi } from './lookupApi';

jest.mock('../platform/http/fake', () => ({ httpFetch: jest.fn() }));

describe('start-up look-up', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after ten seconds', async () => {
    jest.useFakeTimers();
    let aborted = false;
    jest.mocked(httpFetch).mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
    );
    // searchUsers runs up to its first await at once, so its timer is already set when the clock
    // moves. At 9,999 ms nothing is aborted; one more millisecond aborts it.
    const result = createLookupApi(() => 'http://lookup/').searchUsers('velmora');
    jest.advanceTimersByTime(LOOKUP_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow('aborted');
    expect(LOOKUP_TIMEOUT_MS).toBe(10_000);
  });
});
