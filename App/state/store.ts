import { applyMiddleware, combineReducers, compose, createStore, type StoreEnhancer } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { config } from '../platform/config';
import { NavigationEvents } from '../shell/navigation/events';
import { createRouter, type NavigationState, type Router } from '../shell/navigation/router';
import { demoReducer } from './demo';
import { createLookupApi, fixtureLookupApi, type LookupApi } from './lookupApi';
import { createNavigationMiddleware, screenTracking } from './middleware';
import { rootSaga } from './sagas';

export { startup, StartupTypes } from './demo';

export interface AppStoreOptions {
  router?: Router;
  lookupApi?: LookupApi;
}

type ComposeWithMonitor = (...enhancers: StoreEnhancer[]) => StoreEnhancer;

function monitorCompose(): ComposeWithMonitor {
  if (!config.debug.useDebugMonitor) return compose;
  const attached = (globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: ComposeWithMonitor })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return attached ?? compose;
}

/** Created once per process; holds the navigation state and runs the start-up task. */
export function createAppStore(options: AppStoreOptions = {}) {
  const router = options.router ?? createRouter();
  const lookupApi =
    options.lookupApi ?? (config.debug.useFixtures ? fixtureLookupApi : createLookupApi());
  const navigationEvents = new NavigationEvents();
  const reducer = combineReducers({
    nav: (state: NavigationState | undefined, action: { type: string }) =>
      router.getStateForAction(action, state),
    demo: demoReducer,
  });
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(
    reducer,
    monitorCompose()(
      applyMiddleware(
        createNavigationMiddleware('root', (state) => state.nav, navigationEvents),
        screenTracking,
        sagaMiddleware,
      ),
    ),
  );
  sagaMiddleware.run(rootSaga, lookupApi);
  return Object.assign(store, { navigationEvents, router });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
