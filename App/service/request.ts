import { httpFetch } from '../platform/http';
import { encodeSegment, endpointUrl, type PathParams } from './endpoints';
import { isErrorRecord } from './guards';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  /** Values for the path's placeholders. */
  params?: PathParams;
  /** Appended after the path, e.g. "/password" or "/12". Each piece is one encoded segment. */
  segments?: (string | number)[];
  /** Query pairs, encoded. */
  query?: Record<string, string | number>;
  /** The request body: JSON, a form, or plain text sent as is. */
  json?: unknown;
  form?: [string, string][];
  text?: string;
  /** Rows of the catalogue that send no headers at all. */
  noHeaders?: boolean;
  timeoutMs?: number;
  /** Its 401 refuses a value sent (a wrong current password), not the session. */
  refusesValues?: boolean;
}

/** Percent-encodes a form body; values keep "&", "=", "+" and "%" intact. */
export function encodeForm(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export function buildUrl(path: string, options: RequestOptions = {}): string {
  let url = endpointUrl(path, options.params);
  for (const segment of options.segments ?? []) url += `/${encodeSegment(segment)}`;
  const query = Object.entries(options.query ?? {});
  if (query.length > 0) {
    url += `?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&')}`;
  }
  return url;
}

/** A request that failed: the status text of a refused write, or a transport failure. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

type RefusalListener = (response: Response) => void;
let privateRefusal: RefusalListener | null = null;

/**
 * Told of each 401 answer to a private call, with a copy of it: the session the request was
 * sent with may be over. One listener at a time; returns the end of this one's watch.
 */
export function onPrivateRefusal(listener: RefusalListener): () => void {
  privateRefusal = listener;
  return () => {
    if (privateRefusal === listener) privateRefusal = null;
  };
}

/**
 * Sends one request of the catalogue. Resolves with the whole response whatever its status;
 * rejects when nothing could be sent or no answer came back in time.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = encodeForm(options.form);
  } else {
    headers['Content-Type'] = 'application/json';
    if (options.json !== undefined) body = JSON.stringify(options.json);
    else if (options.text !== undefined) body = options.text;
  }
  const controller = options.timeoutMs ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : null;
  try {
    const response = await httpFetch(buildUrl(path, options), {
      method: options.method ?? 'GET',
      headers: options.noHeaders ? undefined : headers,
      body,
      signal: controller?.signal,
    });
    // The whole answer arrives before the caller sees it: a time-out covers the body too, and
    // no answer is left half-read when nothing reads its body (a browser reports one cut off
    // by a reload as a failed request). The body stays for the caller's read.
    await response.clone().arrayBuffer();
    if (response.status === 401 && !options.refusesValues && path.startsWith('/api/private/')) {
      privateRefusal?.(response.clone());
    }
    return response;
  } catch (error) {
    if (controller?.signal.aborted) throw new RequestError('The request timed out');
    throw error instanceof Error ? error : new RequestError(String(error));
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Parses the body as JSON; a body that is not JSON fails the chain. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(`The response is not JSON (status ${response.status})`, response.status);
  }
}

/** Writes require 200; anything else fails with the response's status text. */
export function requireOk(response: Response): Response {
  if (response.status !== 200) {
    throw new RequestError(response.statusText || `Status ${response.status}`, response.status);
  }
  return response;
}

/**
 * The body of a write the service accepted, where its status alone says so: status 200 with
 * JSON (returned parsed) or no body (undefined). A 200 page that is not JSON (a captive portal,
 * a proxy's error page) or that holds the service's own refusal record never said "done".
 */
export async function requireAccepted(response: Response): Promise<unknown> {
  requireOk(response);
  const text = await response.clone().text();
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    throw new RequestError('The answer is not the service’s', response.status);
  }
  if (isErrorRecord(body)) throw new RequestError(body.error, response.status);
  return body;
}

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}
