/*
 * Checks the onboarding flag's reader and writer against the fake key-value store, which holds
 * values in `entries` and can be told to fail reads or writes. The console spies keep the output
 * quiet and record the lines that the tests assert.
 */
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { readOnboardingCompleted, writeOnboardingCompleted } from './onboardingFlag';

beforeEach(() => {
  fakeKeyValueStore.restore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it.each([
  { name: 'missing', stored: null, completed: false, line: 'onboardingCompleted: null' },
  { name: '"true"', stored: 'true', completed: true, line: 'onboardingCompleted: true' },
  { name: '"false"', stored: 'false', completed: true, line: 'onboardingCompleted: false' },
  { name: 'empty text', stored: '', completed: true, line: 'onboardingCompleted: ' },
])('a stored value that is $name', async ({ stored, completed, line }) => {
  // Null stands for no key at all, so nothing is set. The empty text is set as a real value and
  // must count as completed, because the reader compares with null and does not test for truth.
  if (stored !== null) fakeKeyValueStore.entries.set('onboardingCompleted', stored);
  await expect(readOnboardingCompleted()).resolves.toBe(completed);
  expect(console.log).toHaveBeenCalledWith(line);
});

it('counts a failed read as completed and logs an error', async () => {
  fakeKeyValueStore.failReads = new Error('disk');
  await expect(readOnboardingCompleted()).resolves.toBe(true);
  expect(console.error).toHaveBeenCalled();
});

it('writes "true"', async () => {
  await writeOnboardingCompleted();
  expect(fakeKeyValueStore.entries.get('onboardingCompleted')).toBe('true');
});

it('logs a failed write and stores nothing, so the next start asks again', async () => {
  fakeKeyValueStore.failWrites = new Error('full');
  await expect(writeOnboardingCompleted()).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalled();
  fakeKeyValueStore.failWrites = null;
  // False proves that the key is absent: a stored value and a failed read would both answer true.
  await expect(readOnboardingCompleted()).resolves.toBe(false);
});
