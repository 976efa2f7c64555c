import { registerApp } from './registerApp';

/** On a phone the whole app is in the one bundle: the host starts the registered root. */
export function startApp(): void {
  registerApp();
}
