// The part of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    latency: Histogram;
    requests: Histogram & { total: number };
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    /** Answers by status code. */
    statusCodeStats?: Record<string, { count: number }>;
  }
  export interface RequestTemplate {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    // With workers: a module whose default export changes each request before it goes; without,
    // a function that does, given the connection's own context.
    setupRequest?:
      string | ((request: RequestTemplate, context: Record<string, unknown>) => RequestTemplate);
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    // Threads of its own that share the connections.
    workers?: number;
    headers?: Record<string, string>;
    requests?: RequestTemplate[];
    /** Copied for each connection, then passed to `setupRequest`. */
    initialContext?: Record<string, unknown>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
