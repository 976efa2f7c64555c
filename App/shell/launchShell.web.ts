import { LAUNCH_SHELL_ID, LAUNCH_STYLE_ID, type LaunchScreen } from './launchGate';

/**
 * Takes the page's snapshot away once the app's own screen stands where it stood: `drawn` names
 * the screen the app has drawn; without it, the start-up decision has drawn its screen, and any
 * snapshot goes.
 */
export function dismissLaunchShell(drawn?: LaunchScreen): void {
  const shell = document.getElementById(LAUNCH_SHELL_ID);
  if (shell && (drawn === undefined || shell.dataset.screen === drawn)) shell.remove();
  // Its style copies the app's own rules; once no snapshot stands, nothing of it may stay.
  if (!document.getElementById(LAUNCH_SHELL_ID)) document.getElementById(LAUNCH_STYLE_ID)?.remove();
}
