/*
 * Runs one scenario over four account forms: fill in the fields, press return in each earlier
 * field, then in the last one. Nothing may be sent until that last press, which must produce
 * exactly one request to the form's own path. The local server answers 401 to everything, so each
 * run ends in an alert, and that alert marks the moment when the requests can be counted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { fakeAlerts } from '../platform/alert/fake';
import type { ScreenNavigation, ScreenProps } from '../navigation/screenNavigation';
import { localServerPerFile } from '../testing/localServer';
import { ForgotPassword } from './ForgotPasswordView';
import { Login } from './LoginView';
import { SignUp } from './SignUpView';
import { UpdatePassword } from './UpdatePasswordView';

const server = localServerPerFile();
const navigation = {
  navigate: jest.fn(),
  getParam: () => undefined,
  addListener: () => ({ remove: () => undefined }),
} as unknown as ScreenNavigation;

beforeEach(() => {
  // Each row waits for exactly one alert, so one left from the row before would spoil the count.
  fakeAlerts.restore();
  server.handle((_request, response) => {
    response.statusCode = 401;
    response.end();
  });
});

interface Row {
  name: string;
  Screen: ComponentType<ScreenProps>;
  /**
   * Typed values by input label. They have to keep the form's rules, such as equal passwords in
   * both fields, or the last return key would send nothing.
   */
  fields: Record<string, string>;
  /** The field whose return key sends the form. */
  last: string;
  /** Fields whose return key moves on to the next field. */
  earlier: string[];
  /**
   * Method and URL joined by a space, as the received requests are written out for comparison.
   */
  path: string;
}

describe('the return key moves to the next field and sends the form from the last', () => {
  it.each<Row>([
    {
      name: 'Login',
      Screen: Login,
      fields: { 'Email Address': 'ada@example.com', Password: 'pw' },
      last: 'Password',
      earlier: ['Email Address'],
      path: 'POST /api/login',
    },
    {
      name: 'SignUp',
      Screen: SignUp,
      fields: {
        'Email Address': 'ada@example.com',
        Password: 'secret-42',
        'Confirm Password': 'secret-42',
        'Birth Year': '1990',
      },
      last: 'Birth Year',
      earlier: ['Email Address', 'Password', 'Confirm Password'],
      path: 'POST /api/public/users',
    },
    {
      name: 'ForgotPassword',
      Screen: ForgotPassword,
      fields: { 'Email Address': 'ada@example.com' },
      last: 'Email Address',
      earlier: [],
      path: 'PUT /api/public/users',
    },
    {
      name: 'UpdatePassword',
      Screen: UpdatePassword,
      fields: { 'Current Password': 'old', 'New Password': 'newer', 'Confirm Password': 'newer' },
      last: 'Confirm Password',
      earlier: ['Current Password', 'New Password'],
      path: 'PUT /api/private/users/password',
    },
  ])('on $name', async ({ Screen, fields, last, earlier, path }) => {
    render(<Screen navigation={navigation} />);
    for (const [label, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    // With no earlier fields, as on ForgotPassword, this loop does nothing and the checks below
    // show only that typing sends nothing.
    for (const label of earlier) fireEvent(screen.getByLabelText(label), 'submitEditing');
    // A form sent is busy at once: had an earlier field sent it, its button would say so.
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(server.received).toEqual([]);
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    // Read without waiting: the form must turn busy in the same step as the key press, before the
    // answer arrives.
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(1);
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    // The whole list is compared, so a second request or a wrong path fails as surely as a missing
    // one.
    expect(server.received.map((request) => `${request.method} ${request.url}`)).toEqual([path]);
  });
});
