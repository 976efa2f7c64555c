import { LAUNCH_SHELL_ID } from './launchGate';

/** Takes the page's Login snapshot away: the app's own screen stands where it stood. */
export function dismissLaunchShell(): void {
  document.getElementById(LAUNCH_SHELL_ID)?.remove();
}
