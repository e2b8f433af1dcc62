import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Replies that were not HTTP 2xx, or failed connections. */
  failures: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  connections?: number;
  seconds?: number;
}

function fire({ url, headers = {}, connections = 50, seconds = 10 }: LoadOptions): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ url, headers, connections, duration: seconds }, (err, result) => {
      if (err) reject(err);
      else resolve(result);
    });
    // Without a progress bar: the bench prints one table at the end.
    instance.on('error', reject);
  });
}

/** Requests/s and p99 latency of one GET address under load, after a short warm-up. */
export async function measureLoad(options: LoadOptions, warmUpSeconds = 2): Promise<LoadFigures> {
  if (warmUpSeconds > 0) await fire({ ...options, seconds: warmUpSeconds });
  const result = await fire(options);
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
