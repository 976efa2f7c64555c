// Phones show the system's launch screen; only the browser page carries a snapshot to dismiss.
export function dismissLaunchShell(): void {}
