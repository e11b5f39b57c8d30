/** The part of autocannon's API that the server benchmark uses (the package ships no types). */
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    workers?: number;
    headers?: Record<string, string>;
    /** Requests in turn; `setupRequest` may change each one (in-process runs only, without workers). */
    requests?: {
      setupRequest?: (request: { headers: Record<string, string> }) => {
        headers: Record<string, string>;
      };
    }[];
  }
  interface Result {
    requests: { average: number; total: number };
    timeouts: number;
    errors: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
