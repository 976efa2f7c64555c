import * as sagaRunner from './sagaRunner';

/**
 * The saga machinery is in the store's own bundle: natively the one bundle, on the web the app's
 * chunk, which comes after the first Login.
 */
export const loadSagaRunner = (): Promise<typeof sagaRunner> => Promise.resolve(sagaRunner);
