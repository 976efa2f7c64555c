/** The start-up task's look-up result; read by nothing else in the app. */
export interface DemoState {
  /**
   * All fields are absent until the first request, since the initial state is empty.
   */
  readonly avatar?: string;
  readonly fetching?: boolean;
  readonly error?: boolean;
  readonly username?: string;
}

/**
 * STARTUP has no case in the reducer, so it leaves this state alone; its effect comes from the
 * saga that listens for it.
 */
export const StartupTypes = { STARTUP: 'STARTUP' } as const;

export const LookupTypes = {
  USER_REQUEST: 'USER_REQUEST',
  USER_SUCCESS: 'USER_SUCCESS',
  USER_FAILURE: 'USER_FAILURE',
} as const;

export type StartupAction = { type: typeof StartupTypes.STARTUP };
export type LookupRequestAction = { type: typeof LookupTypes.USER_REQUEST; username: string };
export type LookupAction =
  | LookupRequestAction
  | { type: typeof LookupTypes.USER_SUCCESS; avatar: string }
  | { type: typeof LookupTypes.USER_FAILURE };

export const startup = (): StartupAction => ({ type: StartupTypes.STARTUP });
export const lookupRequest = (username: string): LookupRequestAction => ({
  type: LookupTypes.USER_REQUEST,
  username,
});
export const lookupSuccess = (avatar: string): LookupAction => ({
  type: LookupTypes.USER_SUCCESS,
  avatar,
});
export const lookupFailure = (): LookupAction => ({ type: LookupTypes.USER_FAILURE });

const INITIAL: DemoState = {};

/**
 * The reducer takes any action, as Redux passes it those of other parts too. The cast below is
 * sound only because the fields are read after the type has matched.
 */
export function demoReducer(state: DemoState = INITIAL, action: { type: string }): DemoState {
  const lookup = action as LookupAction;
  switch (lookup.type) {
    case LookupTypes.USER_REQUEST:
      // The old avatar is dropped as the request starts, so the start-up saga finds none while a
      // look-up is still out.
      return { ...state, fetching: true, username: lookup.username, avatar: undefined };
    case LookupTypes.USER_SUCCESS:
      return { ...state, fetching: false, error: false, avatar: lookup.avatar };
    case LookupTypes.USER_FAILURE:
      return { ...state, fetching: false, error: true, avatar: undefined };
    default:
      // Returning the same object tells subscribers that nothing changed.
      return state;
  }
}
