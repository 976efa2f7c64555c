import { LAUNCH_SHELL_ID, type LaunchScreen } from './launchGate';

/**
 * Takes the page's snapshot away once the app's own screen stands where it stood: `drawn` names
 * the screen the app has drawn; without it, the start-up decision has drawn its screen, and any
 * snapshot goes.
 */
export function dismissLaunchShell(drawn?: LaunchScreen): void {
  const shell = document.getElementById(LAUNCH_SHELL_ID);
  if (shell && (drawn === undefined || shell.dataset.screen === drawn)) shell.remove();
}
