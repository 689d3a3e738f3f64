// The few parts of autocannon that the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    requests?: { method?: string; path: string }[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    /**
     * In bytes per second, while latency is in milliseconds.
     */
    throughput: Histogram;
    errors: number;
    /**
     * Replies with a status outside 2xx, counted apart from errors, so a total of failures adds
     * the two.
     */
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
