import { median } from './stats';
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

export interface LoadTarget {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

export interface RoundFigures {
  target: LoadTarget;
  rounds: LoadFigures[];
  /** Median over the rounds of requests/s as a share of the first target's in the same round; null for the first. */
  share: number | null;
}

/**
 * Loads each target in turn, round after round, so that a machine slowing down or speeding up
 * during the run touches every target alike; each is compared with the first target (the floor)
 * of its own round. A target is warmed up before its first round only.
 */
export async function measureRounds(targets: readonly LoadTarget[], rounds: number, seconds: number): Promise<RoundFigures[]> {
  const figures: RoundFigures[] = targets.map((target) => ({ target, rounds: [], share: null }));
  for (let round = 0; round < rounds; round++) {
    for (const f of figures) {
      f.rounds.push(await measureLoad({ ...f.target, seconds }, round === 0 ? 2 : 0));
    }
  }
  const floor = figures[0]?.rounds ?? [];
  for (const f of figures.slice(1)) {
    f.share = median(f.rounds.map((r, i) => r.requestsPerSecond / floor[i].requestsPerSecond));
  }
  return figures;
}
