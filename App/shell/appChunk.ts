// The web build's app chunk (`fullApp.ts`): the root, the navigator, the later screens and the
// player. The first script fetches it; the later screens and the player take theirs from it.
const importApp = () => import('./fullApp');
export type FullApp = Awaited<ReturnType<typeof importApp>>;

/** Waits between tries of a chunk that did not arrive, growing up to the last step. */
const RETRY_MS = [1000, 2000, 5000, 10_000];

let appChunk: Promise<FullApp> | null = null;

/**
 * The app's chunk, fetched once. A fetch that fails (the network dropped) is tried again until
 * the chunk arrives: whatever waits for it stays as it is meanwhile rather than taking the
 * whole app down with a failed import.
 */
export function loadApp(): Promise<FullApp> {
  appChunk ??= (async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await importApp();
      } catch (error) {
        console.warn('app not loaded, trying again', error);
        const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  })();
  return appChunk;
}
