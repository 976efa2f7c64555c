/** fetch with the platform's cookie jar for the service's host. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;
