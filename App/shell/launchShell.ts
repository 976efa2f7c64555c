import type { LaunchScreen } from './launchGate';

// Phones show the system's launch screen; only the browser page carries a snapshot to dismiss.
export function dismissLaunchShell(_drawn?: LaunchScreen): void {}
