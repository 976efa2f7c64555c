import * as sagaRunner from './sagaRunner';

/** Native bundles hold the saga machinery from the start. */
export const loadSagaRunner = (): Promise<typeof sagaRunner> => Promise.resolve(sagaRunner);
