/**
 * Where the browser build keeps what decides the first screen. The page's launch script reads
 * them before the app's own script has arrived, so they are named once, here.
 */
export const BROWSER_KEYS = {
  /** localStorage: any value means first-run onboarding is done (also the native key). */
  onboarding: 'onboardingCompleted',
  /** localStorage: the sealed credential entries all start with this. */
  credentialPrefix: 'velmora.credentials.',
  /** sessionStorage: the sign-in kits' sessions for this tab. */
  facebookSession: 'velmora.facebook',
  googleSession: 'velmora.google',
} as const;
