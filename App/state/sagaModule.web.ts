import type * as sagaRunner from './sagaRunner';

/** The web build fetches the saga machinery as a chunk of its own, after the first screen. */
export const loadSagaRunner = (): Promise<typeof sagaRunner> => import('./sagaRunner');
