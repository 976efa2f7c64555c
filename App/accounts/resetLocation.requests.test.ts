import { LocationScreen } from '../browse/LocationScreen';
import type { LocationNavigation } from '../browse/LocationScreen';
import { UserStore } from '../stores/stores';
import { localServerPerFile } from '../testing/localServer';
import { service, userRecord } from './testing';

// "Reset Location" on Options: after the update the service's record of the listener is read
// again and copied, so Options and the next sign-in's settings show what the service holds.

const server = localServerPerFile();
const navigation = {
  navigate: jest.fn(),
  getParam: () => undefined,
  addListener: () => ({ remove: () => undefined }),
} as unknown as LocationNavigation;

const record = userRecord({
  playOnStartup: false,
  isTempPw: false,
  vmLocation: { id: 9, district: 'East' },
});

beforeEach(async () => {
  Object.assign(UserStore, {
    email: 'old@example.com',
    firstName: 'Old',
    lastName: 'O',
    isTempPw: true,
    playOnStartup: true,
    vmLocation: { id: 1, district: 'South' },
    gender: 'M',
    yearOfBirth: 1950,
    userSource: 'web',
    terms: false,
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.handle(service({ 'GET /api/private/users': { status: 200, body: record } }));
  await new LocationScreen(navigation).getUser();
});

describe('the record read again after Reset Location', () => {
  it.each([
    'email',
    'firstName',
    'lastName',
    'isTempPw',
    'playOnStartup',
    'vmLocation',
    'gender',
    'yearOfBirth',
    'userSource',
    'terms',
  ] as const)('copies %s', (field) => {
    expect(UserStore[field]).toEqual(record[field]);
  });
});
