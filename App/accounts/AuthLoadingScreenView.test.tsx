import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import { activeRouteName } from '../navigation/router';
import { NavigationRoot } from '../shell/navigation/NavigationRoot';
import { createAppStore } from '../state/store';
import { localServerPerFile, settle } from '../testing/localServer';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { START_UNREACHABLE } from './AuthLoadingScreenView';
import { service, userRecord } from './testing';

const server = localServerPerFile();

beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  for (const level of ['log', 'debug', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/**
 * Takes the store from the caller so that two drawings can share one navigation state, and with it
 * the same route keys.
 */
const drawn = (store: ReturnType<typeof createAppStore>) =>
  render(
    <Provider store={store}>
      <NavigationRoot />
    </Provider>,
  );

describe('session-start screen', () => {
  it('decides once per route, also when the view tree is drawn again after onboarding', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    const store = createAppStore();
    drawn(store);
    await waitFor(() => expect(activeRouteName(store.getState().nav)).toBe('RecentStations'));
    // Kept as a reference: the toBe at the end passes only if no action replaced the navigation
    // state in between.
    const signedIn = store.getState().nav;
    screen.unmount();

    drawn(store);
    // Nothing visible is expected to change, so there is nothing to wait for. Settling gives an
    // unwanted second sign-in the time to reach the server and be counted.
    await act(() => settle());
    expect(server.received.filter((request) => request.url === '/api/login')).toHaveLength(1);
    expect(store.getState().nav).toBe(signedIn);
  });

  it('says why it waits while the service cannot be reached, and goes on once it can', async () => {
    fakeCredentialStore.generic = { username: 'ada@example.com', password: 'pw' };
    server.handle(service({ 'POST /api/login': { status: 503 } }));
    const store = createAppStore();
    drawn(store);
    await screen.findByText(START_UNREACHABLE);
    expect(activeRouteName(store.getState().nav)).toBe('AuthLoadingScreen');
    expect(fakeCredentialStore.generic).not.toBeNull();

    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord() },
      }),
    );
    act(() => {
      fakeConnectivity.report(false);
      fakeConnectivity.report(true);
    });
    await waitFor(() => expect(activeRouteName(store.getState().nav)).toBe('RecentStations'));
    screen.unmount();
  });
});
