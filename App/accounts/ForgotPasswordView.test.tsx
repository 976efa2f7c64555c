/*
 * Exercises the reset form from the field to the request and back, using a local server and fake
 * alerts. Each test draws the form, enters an address, submits it and checks the message, the
 * alert or the request that follows.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { localServerPerFile } from '../testing/localServer';
import { ForgotPassword } from './ForgotPasswordView';
import { service, type Answer } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();
/**
 * The form is given only the one navigation method these tests need, hence the cast.
 */
const navigation = { navigate } as unknown as ScreenNavigation;

beforeEach(() => {
  fakeAlerts.restore();
});

/**
 * Finds the field and the button by label and role, so the tests also depend on those accessible
 * names staying as they are.
 */
function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

describe('password reset', () => {
  it.each([
    { email: '', message: 'Please enter a registered email' },
    { email: 'someone', message: 'Enter a valid email' },
  ])('refuses "$email" with its message', async ({ email, message }) => {
    render(<ForgotPassword navigation={navigation} />);
    send(email);
    // The message appears only after validation has run, so the test waits for it. The empty
    // request list then shows that the address never left the form.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it.each([
    {
      status: 200,
      title: 'Password Reset',
      message:
        "We've sent a reset email to Ada+x@example.com. Check your email or email's spam folder",
    },
    {
      status: 401,
      title: 'No Account Found',
      message: "We didn't find a Velmora account associated with the email address",
    },
  ])(
    'answers $status with "$title", whose OK leads to Login',
    async ({ status, title, message }) => {
      server.handle(service({ 'PUT /api/public/users': { status, body: {} } }));
      render(<ForgotPassword navigation={navigation} />);
      send('Ada+x@example.com');
      await waitFor(() => expect(fakeAlerts.open?.title).toBe(title));
      // The alert cannot be dismissed by tapping elsewhere, so OK is the only way on and the
      // listener does end up on Login.
      expect(fakeAlerts.open).toMatchObject({ message, options: { cancelable: false } });
      const [request] = server.received;
      expect(request.headers['content-type']).toBe('application/json');
      // The capital letter and the plus sign must arrive as typed: the address is neither
      // lower-cased nor escaped in the JSON body.
      expect(JSON.parse(request.body)).toEqual({ email: 'Ada+x@example.com' });
      // Checked before OK is pressed, to show that the alert itself does not navigate.
      expect(navigate).not.toHaveBeenCalled();
      fakeAlerts.press('OK');
      expect(navigate).toHaveBeenCalledWith('Login');
    },
  );

  // Only a fragment of each message is compared, while the title is the same for all three
  // failures.
  it.each<{ name: string; answer: Answer; text: string }>([
    { name: 'too many requests', answer: { status: 429 }, text: 'Too many reset requests' },
    { name: 'status 500', answer: { status: 500 }, text: 'status 500' },
    { name: 'no answer', answer: 'drop', text: 'could not be reached' },
  ])('explains $name and hands the form back', async ({ answer, text }) => {
    server.handle(service({ 'PUT /api/public/users': answer }));
    render(<ForgotPassword navigation={navigation} />);
    send('ada@example.com');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Unable to reset your password'));
    expect(fakeAlerts.last?.message).toContain(text);
    // The button becomes enabled again once submitting has ended, so the listener can try again
    // with the address still in place.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled(),
    );
    // Unlike the two outcomes above, closing this alert leaves the listener on the form.
    fakeAlerts.press('OK');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends on the return key of the field', async () => {
    server.handle(service({ 'PUT /api/public/users': { status: 200, body: {} } }));
    render(<ForgotPassword navigation={navigation} />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');
    // Submits from the keyboard without touching the button, and must reach the same request and
    // alert.
    fireEvent(screen.getByLabelText('Email Address'), 'submitEditing');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Password Reset'));
  });
});
