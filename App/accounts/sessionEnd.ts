import { alerts } from '../platform/alert';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { onPrivateRefusal } from '../service/request';
import { isRefusal } from './answers';
import { isSignedIn } from './session';
import { SignOut } from './SignOut';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * A 401 from the service on any private call while signed in: the session ended elsewhere (a
 * password change, "sign out everywhere", its age). The device signs out as the sign-out flow
 * does, without asking the service again, and says so once, however many calls were refused.
 * Returns the end of the watch.
 */
export function watchSessionEnd(navigation: Pick<ScreenNavigation, 'navigate'>): () => void {
  const signOut = new SignOut({ navigate: navigation.navigate, goBack: () => undefined });
  return onPrivateRefusal((response) => {
    if (!isSignedIn()) return;
    void isRefusal(response, 401).then(async (refused) => {
      // Another refusal may have been judged first: only one ends the session.
      if (!refused || !isSignedIn()) return;
      console.log('session ended by the service');
      // Its stored sign-in is worthless now: Login whether or not every step went through.
      const signOutSteps = signOut.endLocally();
      navigation.navigate('Login');
      alerts.alert(SESSION_ENDED);
      if (!(await signOutSteps)) console.warn('a sign-out step failed after the session ended');
    });
  });
}
