import type { Middleware, MiddlewareAPI, UnknownAction } from 'redux';
import createSagaMiddleware, { stdChannel } from 'redux-saga';
import type { LookupApi } from './lookupApi';
import { rootSaga } from './sagas';

export interface SagaRunner {
  dispatch: (action: unknown) => unknown;
  /** Hands the running sagas an action the reducers have already seen. */
  replay: (action: UnknownAction) => void;
}

/** The saga machinery, in a module of its own: the web build fetches it after the first screen. */
export function startSagas(
  api: MiddlewareAPI,
  next: (action: unknown) => unknown,
  lookupApi: LookupApi,
): SagaRunner {
  const channel = stdChannel<UnknownAction>();
  const sagaMiddleware = createSagaMiddleware({ channel });
  const dispatch = (sagaMiddleware as Middleware)(api)(next);
  sagaMiddleware.run(rootSaga, lookupApi);
  return { dispatch, replay: (action) => channel.put(action) };
}
