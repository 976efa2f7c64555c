/*
 * Turns a start-up action into an avatar look-up: startupSaga puts a request, which rootSaga's
 * second watcher hands to lookupSaga, whose result goes back to the reducer as an action.
 */
import { all, call, put, select, takeLatest } from 'redux-saga/effects';
import { config } from '../platform/config';
import {
  LookupTypes,
  StartupTypes,
  lookupFailure,
  lookupRequest,
  lookupSuccess,
  type DemoState,
  type LookupRequestAction,
} from './demo';
import type { LookupApi } from './lookupApi';

const selectAvatar = (state: { demo: DemoState }) => state.demo.avatar;

export function* startupSaga() {
  const avatar: string | undefined = yield select(selectAvatar);
  if (!avatar) yield put(lookupRequest(config.DEMO_USER_NAME));
}

export function* lookupSaga(api: LookupApi, action: LookupRequestAction) {
  try {
    // The pair passes `api` as `this` for the method.
    const avatar: string | null = yield call([api, api.searchUsers], action.username);
    // No user found ends as a failure, just like a thrown error.
    yield put(avatar ? lookupSuccess(avatar) : lookupFailure());
  } catch {
    yield put(lookupFailure());
  }
}

/** Each kind runs only its latest handler: a newer action cancels the one still running. */
export function* rootSaga(api: LookupApi) {
  yield all([
    takeLatest(StartupTypes.STARTUP, startupSaga),
    takeLatest(LookupTypes.USER_REQUEST, lookupSaga, api),
  ]);
}
