import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { testService, type TestService } from '../testing/harness';
import type { WithdrawalJob, WithdrawalOutcome } from '../testing/withdrawal-worker';
import { PayoutMessage, type PayoutRules } from './payout-rules';

const newcomer = 10009; // 12.50 to withdraw, one selected account
const rules: PayoutRules = { minimumFen: 100, dailyLimit: 10 };

// The thread loads the service's TypeScript through tsx, as `npm run serve` does.
const workerFile = new URL('../testing/withdrawal-worker.ts', import.meta.url).href;

/** A thread with its own connection to the file, ready to apply once it is told to. */
function startApplicant(job: WithdrawalJob) {
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); });`,
    { eval: true, workerData: job },
  );
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  return { worker, next };
}

describe('a withdrawal from several connections at once', () => {
  let service: TestService | undefined;
  let dir = '';
  afterEach(async () => {
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each thread loads the service's modules through tsx first: seconds on a busy machine.
  it('should pay the balance once, the others finding it empty', { timeout: 60_000 }, async () => {
    dir = mkdtempSync(join(tmpdir(), 'wendaro-wallet-'));
    const dbPath = join(dir, 'wendaro.sqlite');
    service = await testService({ dbPath });
    const applicants = Array.from({ length: 3 }, () => startApplicant({ dbPath, memberId: newcomer, rules, now: service!.now() }));
    try {
      await Promise.all(applicants.map((a) => a.next()));
      // Another connection holds the write lock while every applicant starts, so all of them are
      // inside their application at the same time, and take turns only for what needs the lock.
      const holder = openDatabase(dbPath);
      holder.exec('BEGIN IMMEDIATE');
      const applying = applicants.map((a) => a.next());
      for (const a of applicants) a.worker.postMessage('go');
      await Promise.all(applying);
      const outcomes = applicants.map((a) => a.next() as Promise<WithdrawalOutcome>);
      await new Promise((resolve) => setTimeout(resolve, 200));
      holder.exec('COMMIT');
      holder.close();

      expect((await Promise.all(outcomes)).sort((a, b) => Number('paidFen' in b) - Number('paidFen' in a))).toEqual([
        { paidFen: 1250 },
        { refused: PayoutMessage.belowMinimum(rules) },
        { refused: PayoutMessage.belowMinimum(rules) },
      ]);
      expect(service.db.prepare('SELECT amount FROM withdrawals WHERE member_id = ?').pluck().all(newcomer)).toEqual([1250]);
    } finally {
      await Promise.all(applicants.map((a) => a.worker.terminate()));
    }
  });
});
