/*
 * Renders the account screens on a stub navigation and checks wording, the order of choices and
 * the settings of the birth year field. Texts are compared with `asDrawn`, so a lost or added
 * blank fails the test. The last test changes the fake device's system, which is shared by the
 * whole file and therefore put back before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeDevice } from '../platform/device/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { ForgotPassword } from './ForgotPasswordView';
import { Login } from './LoginView';
import { SignUp } from './SignUpView';

// The fixed texts and field settings the account screens show, as the listener meets them.

const navigation = {
  navigate: jest.fn(),
  addListener: () => ({ remove: () => undefined }),
} as unknown as ScreenNavigation;

/** Texts as drawn, blanks included: the default matcher would trim them. */
const asDrawn = { normalizer: (text: string) => text };

beforeEach(() => fakeDevice.restore());

describe('account screen texts', () => {
  it('Login introduces the social buttons with " Listen With", its leading blank kept', () => {
    render(<Login navigation={navigation} />);
    expect(screen.getByText(' Listen With', asDrawn)).toBeTruthy();
    expect(screen.getByText(' Or ', asDrawn)).toBeTruthy();
  });

  it('the reset screen opens with its two lines of introduction', () => {
    render(<ForgotPassword navigation={navigation} />);
    expect(screen.getByText('Enter your email address to reset your', asDrawn)).toBeTruthy();
    expect(screen.getByText('password', asDrawn)).toBeTruthy();
  });

  it('the gender list offers its choices in order', () => {
    render(<SignUp navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select Gender' }));
    // The screen has other buttons too, among them the one just pressed, so the choices are looked
    // up inside the list alone.
    const list = screen.getByLabelText('Scrollable options');
    expect(
      within(list)
        .getAllByRole('button')
        .map((choice) => choice.props.accessibilityLabel),
    ).toEqual(['Male', 'Female', 'Prefer not to say']);
  });

  it.each([
    { os: 'ios', returnKey: 'done' },
    { os: 'android', returnKey: 'next' },
  ] as const)(
    'the birth year takes 4 digits with the return key "$returnKey" on $os',
    ({ os, returnKey }) => {
      // Set before the render, so that the screen is drawn for this system from the start.
      fakeDevice.os = os;
      render(<SignUp navigation={navigation} />);
      const field = screen.getByLabelText('Birth Year');
      // Compares the three named props and leaves the field's other props open.
      expect(field.props).toMatchObject({
        maxLength: 4,
        keyboardType: 'numeric',
        returnKeyType: returnKey,
      });
    },
  );
});
