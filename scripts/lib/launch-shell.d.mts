/**
 * Types the snapshot writer; waitMs limits the wait for each screen.
 */
export function writeLaunchShell(outDir: string, options?: { waitMs?: number }): Promise<void>;
