/*
 * Renders the sign-in buttons against fake kits, a fake device and a local server, and checks
 * which buttons appear, how Google is configured and where a Facebook sign-in leads. Each test
 * sets the fakes first and then renders through shownButtons, which waits for the kits' answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApple } from '../platform/apple/fake';
import { config } from '../platform/config/fake';
import { fakeDevice } from '../platform/device/fake';
import { fakeFacebook } from '../platform/facebook/fake';
import { fakeGoogle } from '../platform/google/fake';
import { cookieJar } from '../platform/http/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { localServerPerFile } from '../testing/localServer';
import { SocialSignInButtons } from './SocialSignInButtons';
import { service, userRecord } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();
const navigation = { navigate } as unknown as ScreenNavigation;
/**
 * Listed in the order the buttons are drawn. Filtering keeps this order whatever the screen does,
 * so the comparison proves which buttons are present, not how they are arranged.
 */
const NAMES = ['Sign in with Facebook', 'Sign in with Google', 'Sign in with Apple'];

beforeEach(() => {
  cookieJar.clear();
  for (const fake of [fakeApple, fakeDevice, fakeFacebook, fakeGoogle]) fake.restore();
  // The flag is put back by hand, or the forced Apple button would carry over from the browser
  // case into the next ones.
  config.SHOW_APPLE_BUTTON = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function shownButtons() {
  render(<SocialSignInButtons navigation={navigation} />);
  // Availability is asked again once the buttons are first shown; the fakes answer at once, so
  // their answers land with the promise jobs that follow.
  await act(async () => {});
  return NAMES.filter((name) => screen.queryByRole('button', { name }) !== null);
}

describe('social sign-in buttons', () => {
  it.each([
    { name: 'iOS', setUp: () => (fakeDevice.os = 'ios'), shown: NAMES },
    { name: 'Android', setUp: () => (fakeDevice.os = 'android'), shown: NAMES.slice(0, 2) },
    {
      name: 'a browser with the Apple button forced on',
      setUp: () => ((fakeDevice.os = 'web'), (config.SHOW_APPLE_BUTTON = true)),
      shown: NAMES,
    },
    {
      name: 'a build without Facebook and Apple',
      setUp: () => ((fakeFacebook.available = false), (fakeApple.available = false)),
      shown: ['Sign in with Google'],
    },
  ])('on $name shows $shown', async ({ setUp, shown }) => {
    // This must come before rendering: the platform is read while drawing and the kits are asked
    // on mount. Answers from earlier cases stay in the module's map, so a button may be drawn at
    // first and go once the new answer is false.
    setUp();
    expect(await shownButtons()).toEqual(shown);
  });

  it('configures the Google kit when first shown, with offline access off', async () => {
    await shownButtons();
    expect(fakeGoogle.configuration).toEqual({
      webClientId: config.GOOGLE_WEB_CLIENT_ID,
      iosClientId: config.GOOGLE_IOS_CLIENT_ID,
      offlineAccess: false,
    });
  });

  it('signs in with Facebook from its picture button', async () => {
    server.handle(
      service({
        'POST /api/login': { status: 200, body: userRecord() },
        'GET /api/private/users': { status: 200, body: userRecord({ pristineUser: true }) },
      }),
    );
    fakeFacebook.profile = { id: '4242', email: 'ada@example.com' };
    await shownButtons();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    // The press returns before the sign-in has finished, so the navigation has to be waited for.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Radio'));
  });
});
