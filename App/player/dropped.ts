/** Logs a failure the listener is not told about, as "<what> dropped <reason>". */
export const logDropped = (what: string) => (error: unknown) =>
  console.log(`${what} dropped`, error instanceof Error ? error.message : error);
