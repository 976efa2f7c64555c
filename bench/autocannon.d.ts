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
  }
  interface RequestTemplate {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    // With workers: a module whose default export changes each request before it goes.
    setupRequest?: string;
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
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
