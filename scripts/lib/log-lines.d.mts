/**
 * Types the asynchronous log writer factory; both arguments have defaults.
 */
export function logWriter(
  out?: NodeJS.WritableStream & { isTTY?: boolean },
  env?: Record<string, string | undefined>,
): Promise<(text: string) => void>;
