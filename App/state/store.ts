import {
  applyMiddleware,
  combineReducers,
  compose,
  createStore,
  type Middleware,
  type StoreEnhancer,
  type UnknownAction,
} from 'redux';
import { config } from '../platform/config';
import { NavigationEvents } from '../navigation/events';
import { createRouter, type NavigationState, type Router } from '../navigation/router';
import { demoReducer } from './demo';
import { createLookupApi, fixtureLookupApi, type LookupApi } from './lookupApi';
import { createNavigationMiddleware, screenTracking } from './middleware';
import { loadSagaRunner } from './sagaModule';
import type { SagaRunner } from './sagaRunner';

export { startup, StartupTypes } from './demo';

export interface AppStoreOptions {
  router?: Router;
  lookupApi?: LookupApi;
  /** The saga machinery's module; asked for on the first action. */
  loadSagas?: typeof loadSagaRunner;
}

/** Waits between tries of a saga module that did not arrive, growing up to the last step. */
const SAGA_RETRY_MS = [1000, 2000, 5000, 10_000];

/**
 * Runs the sagas once their module is in. Until then, actions reach the reducers at once and
 * wait, in order, for the sagas: the first screen does not wait for the saga machinery.
 */
function deferredSagas(load: typeof loadSagaRunner, lookupApi: LookupApi) {
  const middleware: Middleware = (api) => (next) => {
    let runner: SagaRunner | null = null;
    let loading = false;
    const waiting: UnknownAction[] = [];
    const start = async () => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          const { startSagas } = await load();
          runner = startSagas(api, next, lookupApi);
          break;
        } catch (error) {
          console.warn('start-up tasks not loaded, trying again', error);
          const wait = SAGA_RETRY_MS[Math.min(attempt, SAGA_RETRY_MS.length - 1)];
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }
      for (const action of waiting.splice(0)) runner.replay(action);
    };
    return (action) => {
      if (runner) return runner.dispatch(action);
      const result = next(action);
      waiting.push(action as UnknownAction);
      if (!loading) {
        loading = true;
        void start();
      }
      return result;
    };
  };
  return middleware;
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
  const store = createStore(
    reducer,
    monitorCompose()(
      applyMiddleware(
        createNavigationMiddleware('root', (state) => state.nav, navigationEvents),
        screenTracking,
        deferredSagas(options.loadSagas ?? loadSagaRunner, lookupApi),
      ),
    ),
  );
  return Object.assign(store, { navigationEvents, router });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
