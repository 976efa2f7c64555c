/*
 * Renders the sign-up form and works it as a listener would, typing into labelled fields and
 * pressing buttons, while a local server plays the service with answers keyed by method and path.
 * The results are read from the requests received, the alerts shown, the stored credentials and
 * the `navigate` mock. The cases run from values refused before anything is sent, through the
 * complete path, to a failure at each stage of it. Submitting returns nothing to await, so the
 * tests wait for a visible effect before they check the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeCredentialStore } from '../platform/credentials/fake';
import { cookieJar } from '../platform/http/fake';
import { fakeLinking } from '../platform/linking/fake';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { SignUp } from './SignUpView';
import { formOf, service, userRecord, type Answer } from './testing';

const server = localServerPerFile();
const navigate = jest.fn();
/**
 * Only `navigate` exists on this object, hence the cast through `unknown`; a view calling any
 * other navigation method would throw in these tests.
 */
const navigation = { navigate } as unknown as ScreenNavigation;

beforeEach(() => {
  cookieJar.clear();
  fakeAlerts.restore();
  fakeCredentialStore.restore();
  fakeLinking.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A missing entry means the field is never touched, while an empty string means it was edited to
 * nothing. For the birth year the difference counts: untouched, it keeps its initial number 0.
 */
interface Entries {
  email?: string;
  password?: string;
  confirmPassword?: string;
  birthYear?: string;
  gender?: string;
}

/**
 * Passes every rule, so a case that spreads it and changes one entry fails for that entry alone.
 * It names no gender, which the form accepts.
 */
const VALID: Entries = {
  email: 'new@example.com',
  password: 'secret-42',
  confirmPassword: 'secret-42',
  birthYear: '1990',
};

function fill(entries: Entries) {
  const fields: [keyof Entries, string][] = [
    ['email', 'Email Address'],
    ['password', 'Password'],
    ['confirmPassword', 'Confirm Password'],
    ['birthYear', 'Birth Year'],
  ];
  for (const [field, label] of fields) {
    const value = entries[field];
    // Compares with `undefined` rather than testing for truth, so that an empty string is still
    // typed into the field.
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
  }
  if (entries.gender) {
    // The first press opens the list, because the choices can be pressed only once it is showing;
    // the second picks one by its label.
    fireEvent.press(screen.getByRole('button', { name: 'Select Gender' }));
    fireEvent.press(screen.getByRole('button', { name: entries.gender }));
  }
}

/**
 * The button that submits this form is itself named "Login".
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
/**
 * Undefined when no creation request arrived, which is why callers use `?.`.
 */
const created = () => server.received.find((request) => request.url === '/api/public/users');

/**
 * Answers for the whole path, one per request. Only the last body is read as the user record; the
 * first two merely have to count as acknowledgements. The default record is pristine, which leads
 * to Radio.
 */
const signedUp = (record = userRecord({ pristineUser: true })): Record<string, Answer> => ({
  'POST /api/public/users': { status: 200, body: record },
  'POST /api/login': { status: 200, body: record },
  'GET /api/private/users': { status: 200, body: record },
});

describe('account creation', () => {
  // The row with five characters changes the confirmation too, so the only rule broken is the
  // length and not the match.
  it.each<{ name: string; entries: Entries; message: string }>([
    {
      name: 'an empty address',
      entries: { ...VALID, email: '' },
      message: 'Please enter a registered email',
    },
    { name: 'no address', entries: { ...VALID, email: 'nope' }, message: 'Enter a valid email' },
    {
      name: 'no password',
      entries: { ...VALID, password: '' },
      message: 'Password is a required field',
    },
    {
      name: 'a password of 5',
      entries: { ...VALID, password: '12345', confirmPassword: '12345' },
      message: 'Password must have more than 6 characters ',
    },
    {
      name: 'another confirmation',
      entries: { ...VALID, confirmPassword: 'Secret-42' },
      message: 'Confirm Password must matched Password',
    },
    {
      name: 'no confirmation',
      entries: { ...VALID, confirmPassword: '' },
      message: 'Confirm Password is required',
    },
    {
      name: 'the year 1899',
      entries: { ...VALID, birthYear: '1899' },
      message: 'Birth Year is invalid',
    },
    {
      name: 'letters as year',
      entries: { ...VALID, birthYear: 'abcd' },
      message: 'Birth Year must be a number ',
    },
    {
      name: 'a year never typed',
      entries: { ...VALID, birthYear: undefined },
      message: 'Birth Year is invalid',
    },
  ])('refuses $name with its message and sends nothing', async ({ entries, message }) => {
    render(<SignUp navigation={navigation} />);
    fill(entries);
    submit();
    // The messages appear some time after the press, so the test waits for the text. Only then
    // does an empty request list show that the rules stopped the submission.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  // "sixsix" has six characters and is accepted where "12345" was refused, which fixes the lower
  // limit at 6. "a&b=c+%" holds characters with a meaning of their own in form encoding, so it
  // shows that the password reaches the sign-in unchanged.
  it.each([
    { gender: undefined, code: 'U', password: 'sixsix' },
    { gender: 'Male', code: 'M', password: 'a&b=c+%' },
    { gender: 'Female', code: 'F', password: 'secret-42' },
    { gender: 'Prefer not to say', code: 'U', password: 'secret-42' },
  ])(
    'creates the account ($gender → $code), signs in with it, stores it and opens Radio',
    async ({ gender, code, password }) => {
      server.handle(service(signedUp()));
      render(<SignUp navigation={navigation} />);
      // 1900 is the lowest year the rules accept, the neighbour of the refused 1899.
      fill({ ...VALID, password, confirmPassword: password, birthYear: '1900', gender });
      submit();
      // Navigation is the last step of the chain, so by then the creation and sign-in requests can
      // be inspected.
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('Radio'));
      expect(created()?.method).toBe('POST');
      expect(created()?.headers['content-type']).toBe('application/json');
      // The birth year goes as typed text, and the fields in their order.
      expect(created()?.body).toBe(
        JSON.stringify({
          email: 'new@example.com',
          firstName: '',
          lastName: '',
          password,
          isTempPassword: false,
          playOnStartup: true,
          gender: code,
          yearOfBirth: '1900',
          userSource: 'app',
          terms: true,
          pristineUser: true,
          role: 'ROLE_USER',
        }),
      );
      // Picked by address, because the server has received three requests by now. Unlike the
      // creation, the sign-in travels as form fields, which are compared as ordered pairs.
      const signIn = server.received.find((request) => request.url === '/api/login');
      expect(formOf(signIn!)).toEqual([
        ['username', 'new@example.com'],
        ['password', password],
        ['platform', 'ios 17.4'],
      ]);
      expect(fakeCredentialStore.generic).toEqual({ username: 'new@example.com', password });
      // Set by `getUser` when it copies the record, so it also shows that the third answer was
      // used.
      expect(UserStore.loggedInUsing).toBe('VM');
    },
  );

  it('opens Main with the record for an account that is not pristine, with no temporary test', async () => {
    // The temporary password flag is set to prove that sign-up ignores it: the listener still goes
    // to Main with the whole record.
    const record = userRecord({ isTempPw: true });
    server.handle(service(signedUp(record)));
    render(<SignUp navigation={navigation} />);
    fill(VALID);
    submit();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Main', { user: record }));
  });

  it('says an existing account exists and keeps the form usable', async () => {
    // Only the creation is given an answer, since a 409 ends the flow before any sign-in.
    server.handle(service({ 'POST /api/public/users': { status: 409, body: { error: 'x' } } }));
    render(<SignUp navigation={navigation} />);
    fill(VALID);
    submit();
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Existing Account'));
    expect(fakeAlerts.last).toMatchObject({
      message: 'An account is already associated with the email address',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
    // Depends on `setSubmitting(false)` in the branch for the existing account; without it the
    // button would stay disabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(screen.getByLabelText('Email Address').props.value).toBe('new@example.com');
    expect(navigate).not.toHaveBeenCalled();
  });

  // Built while the tests are being collected, because the rows below need it before any test
  // runs. The test of the slow service uses it as well.
  const record = userRecord({ pristineUser: true });
  // The title tells the stage that failed: creation, sign-in after creation, or loading the
  // record. The text is only a fragment of the message. The rows about the user body take the
  // answers of a full success and replace the last one, so both earlier stages pass.
  it.each<{ name: string; answers: Record<string, Answer>; title: string; text: string }>([
    {
      name: 'creation answered 500',
      answers: { 'POST /api/public/users': { status: 500 } },
      title: 'Unable to create your account',
      text: 'status 500',
    },
    {
      name: 'creation without an answer',
      answers: { 'POST /api/public/users': 'drop' },
      title: 'Unable to create your account',
      text: 'could not be reached',
    },
    {
      name: 'the sign-in refused',
      answers: {
        'POST /api/public/users': { status: 200, body: record },
        'POST /api/login': { status: 401 },
      },
      title: 'Your account was created, but you could not be signed in',
      text: 'status 401',
    },
    {
      name: 'the sign-in without an answer',
      answers: {
        'POST /api/public/users': { status: 200, body: record },
        'POST /api/login': 'drop',
      },
      title: 'Your account was created, but you could not be signed in',
      text: 'Please sign in on Login',
    },
    ...(
      [
        { kind: 'a list', answer: { status: 200, body: [record] } },
        { kind: 'an error record', answer: { status: 401, body: { error: 'no session' } } },
        { kind: 'null', answer: { status: 200, body: null } },
        { kind: 'no JSON', answer: { status: 200, text: '<html>' } },
        { kind: 'no answer', answer: 'drop' },
      ] as const
    ).map(({ kind, answer }) => ({
      name: `a user body of ${kind}`,
      answers: { ...signedUp(record), 'GET /api/private/users': answer },
      title: 'Unable to sign in',
      text: 'could not be loaded',
    })),
  ])('explains $name and hands the form back', async ({ answers, title, text }) => {
    server.handle(service(answers));
    render(<SignUp navigation={navigation} />);
    fill(VALID);
    submit();
    // The title is awaited first; the message and options are then read from that same alert.
    await waitFor(() => expect(fakeAlerts.last?.title).toBe(title));
    expect(fakeAlerts.last?.message).toContain(text);
    expect(fakeAlerts.last?.options).toEqual({ cancelable: false });
    // Awaited separately, as the button may be redrawn only after the alert was shown.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stays busy, and cannot be sent twice, while a slow service answers', async () => {
    // The later key replaces the creation answer from the spread with one held back for 150 ms,
    // long enough to see the button disabled.
    server.handle(
      service({
        ...signedUp(),
        'POST /api/public/users': { status: 200, body: record, delayMs: 150 },
      }),
    );
    render(<SignUp navigation={navigation} />);
    fill(VALID);
    submit();
    // The second press must wait for this, or it could reach a button that is still enabled.
    // Pressing a disabled button with `fireEvent` calls no handler.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled());
    submit();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Radio'));
    // Counted after the navigation, when the whole path has run, so a second creation sent in the
    // meantime would be included.
    expect(server.received.filter((request) => request.url === '/api/public/users')).toHaveLength(
      1,
    );
  });

  it('shows the picker texts and opens the legal pages', async () => {
    render(<SignUp navigation={navigation} />);
    // The gender button is read once: the field it draws is hidden from readers.
    expect(screen.getAllByLabelText('Select Gender')).toHaveLength(1);
    // Including hidden elements finds the button and the field inside it, hence two.
    expect(screen.getAllByLabelText('Select Gender', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Select Gender' }));
    // The list's own plain title.
    expect(screen.getByRole('header', { name: 'Select Gender' })).toBeTruthy();
    expect(screen.getByLabelText('Scrollable options')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Button' }));
    // `queryByRole` returns null where `getByRole` would throw, so it can assert that the list has
    // closed.
    expect(screen.queryByRole('header', { name: 'Select Gender' })).toBeNull();
    fireEvent.press(screen.getByText('Terms of Use'));
    // Waiting for the first page before pressing the second link fixes the order of the two
    // addresses compared below.
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(1));
    fireEvent.press(screen.getByText('Privacy Policy'));
    await waitFor(() =>
      expect(fakeLinking.opened).toEqual([
        'https://www.velmora.test/#!/terms',
        'https://www.velmora.test/#!/privacy',
      ]),
    );
  });
});
