/*
 * Keeps one mark in the key-value store that tells whether onboarding is done. Both functions log
 * a storage error and resolve, so callers need no catch of their own.
 */
import { BROWSER_KEYS } from '../platform/browserKeys';
import { keyValueStore } from '../platform/keyValueStore';

export const ONBOARDING_KEY = BROWSER_KEYS.onboarding;

/** Any stored value counts as completed; only a missing key means onboarding is due. */
export async function readOnboardingCompleted(): Promise<boolean> {
  try {
    const value = await keyValueStore.getItem(ONBOARDING_KEY);
    console.log(`onboardingCompleted: ${value === null ? 'null' : value}`);
    return value !== null;
  } catch (error) {
    console.error('could not read onboardingCompleted from the key-value store', error);
    // A store that cannot be read gives the same answer as a finished onboarding.
    return true;
  }
}

export async function writeOnboardingCompleted(): Promise<void> {
  try {
    await keyValueStore.setItem(ONBOARDING_KEY, 'true');
  } catch (error) {
    // The caller cannot tell this failure from a success.
    console.error('could not write onboardingCompleted to the key-value store', error);
  }
}
