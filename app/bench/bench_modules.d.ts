// The parts of two untyped benchmark tools that the benchmarks use.
declare module 'autocannon' {
  // Duration is in seconds; the listed requests are sent in turn on each connection.
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    requests?: { method?: string; path?: string; headers?: Record<string, string> }[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  // Requests and throughput are per second, latency is in milliseconds. Responses outside the 2xx
  // range are counted in non2xx and not in errors, so a full failure count needs both.
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';
  function handler(
    request: IncomingMessage,
    response: ServerResponse,
    options?: { public?: string; rewrites?: { source: string; destination: string }[] },
  ): Promise<void>;
  export default handler;
}
