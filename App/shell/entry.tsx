import { askSignInKitsAhead } from '../accounts/SocialButtons';
import { registerApp } from './registerApp';

/** On a phone the whole app is in the one bundle: the host starts the registered root. */
export function startApp(): void {
  // The kits answer from the device, without a request: known before any sign-in screen.
  askSignInKitsAhead();
  registerApp();
}
