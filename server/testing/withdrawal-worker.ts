// A second service, as far as the database can tell: its own thread and its own connection to the
// file, applying for one withdrawal when told to.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db';
import { applyWithdrawal } from '../domain/wallet';
import type { PayoutRules } from '../domain/payout-rules';
import { Refusal } from '../http/refusal';

export interface WithdrawalJob {
  dbPath: string;
  memberId: number;
  rules: PayoutRules;
  now: number;
}

export type WithdrawalOutcome = { paidFen: number } | { refused: string } | { failed: string };

const job = workerData as WithdrawalJob;
const port = parentPort!;
const db = openDatabase(job.dbPath);

port.once('message', () => {
  port.postMessage('applying');
  let outcome: WithdrawalOutcome;
  try {
    outcome = { paidFen: applyWithdrawal(db, job.memberId, job.rules, job.now).amountFen };
  } catch (err) {
    outcome = err instanceof Refusal ? { refused: err.msg } : { failed: String(err) };
  }
  db.close();
  port.postMessage(outcome);
});
port.postMessage('ready');
