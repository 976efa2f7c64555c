import { createStore, type Reducer } from 'redux';

// Start-up dispatch seam; the navigation state and the background tasks join this container.
export const STARTUP = 'STARTUP';

export type StartupAction = { type: typeof STARTUP };

export const startup = (): StartupAction => ({ type: STARTUP });

export interface AppState {
  startups: number;
}

const reducer: Reducer<AppState> = (state = { startups: 0 }, action) =>
  action.type === STARTUP ? { startups: state.startups + 1 } : state;

export function createAppStore() {
  return createStore(reducer);
}

export type AppStore = ReturnType<typeof createAppStore>;
