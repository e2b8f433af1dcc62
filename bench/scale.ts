import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { EndpointName } from '../contract';
import { measureLoad, type LoadFigures } from './load';
import { buildScaleData, scaleSize, type ScaleData } from './scale-data';
import { ServiceClient, startServices } from './services';

interface Days {
  month: string;
  today: string;
  weekAgo: string;
  monthAgo: string;
}

/**
 * The endpoints whose work grew with a member's history or team, each asked by the leader of the
 * team or by the tutor who invited the leader (whose team holds the leader's whole team).
 */
const heavy: [label: string, name: EndpointName, params: (days: Days) => Record<string, string | number>, as?: 'tutor'][] = [
  ['teamInit', 'teamInit', () => ({})],
  ['teamMemberList (page 1)', 'teamMemberList', () => ({ page: 1, limit: 10 })],
  ['userMonthProfit (this month, cpm)', 'userMonthProfit', ({ month }) => ({ selectMonth: month, type: 'cpm' })],
  ['mineIndex', 'mineIndex', () => ({})],
  ['mineWallet', 'mineWallet', () => ({})],
  ['memberInfo', 'memberInfo', () => ({})],
  ['orderInit (cpm)', 'orderInit', () => ({ type: 'cpm' })],
  [
    'orderProfitList (last week, page 1)',
    'orderProfitList',
    ({ today, weekAgo }) => ({ page: 1, limit: 10, start_day: weekAgo, end_day: today, type: 'cpm', product_id: 0, nickname: '' }),
  ],
  ['underContributionList (today, page 1)', 'underContributionList', () => ({ page: 1, limit: 10, day: 'today' })],
  ['tutorDayProfit (last 30 days, page 1)', 'tutorDayProfit', ({ today, monthAgo }) => ({ start_day: monthAgo, end_day: today, page: 1, limit: 10 }), 'tutor'],
  ['tutorMemberInit', 'tutorMemberInit', () => ({}), 'tutor'],
  [
    'tutorMemberList (last 30 days, by performance, page 1)',
    'tutorMemberList',
    ({ today, monthAgo }) => ({ start_day: monthAgo, end_day: today, page: 1, limit: 10, sort: 'contribution' }),
    'tutor',
  ],
  [
    'tutorMemberList (last 30 days, newest, page 1)',
    'tutorMemberList',
    ({ today, monthAgo }) => ({ start_day: monthAgo, end_day: today, page: 1, limit: 10, sort: 'newest' }),
    'tutor',
  ],
];

export interface ScaleRow {
  label: string;
  /** Figures per size, in the order of the sizes. */
  figures: (LoadFigures | null)[];
}

export interface ScaleFigures {
  sizes: ScaleData[];
  rows: ScaleRow[];
  teamTotals: number[];
}

const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Builds the data set at each factor in its own folder under `work`, starts the service on it and
 * loads each heavy endpoint as the leader of the team (a few connections, so that p99 is the time of
 * one request and not a queue); removes each folder before building the next.
 */
export async function measureScale(
  work: string,
  factors: readonly number[],
  smsCode: string,
  leader: { id: number; phone: string },
  tutor: { phone: string },
  seconds: number,
  step: (text: string) => void,
): Promise<ScaleFigures> {
  const result: ScaleFigures = { sizes: [], rows: heavy.map(([label]) => ({ label, figures: [] })), teamTotals: [] };
  const now = Date.now();
  const days: Days = {
    month: chinaDay(now).slice(0, 7),
    today: chinaDay(now),
    weekAgo: chinaDay(now - 6 * 86_400_000),
    monthAgo: chinaDay(now - 30 * 86_400_000),
  };
  for (const factor of factors) {
    const dataDir = join(work, `scale-${factor}`);
    const staticDir = join(work, 'no-app');
    mkdirSync(dataDir, { recursive: true });
    mkdirSync(staticDir, { recursive: true });
    step(`scale ${factor}×: building the data set`);
    const size = buildScaleData(dataDir, smsCode, leader.id, scaleSize(factor), now);
    result.sizes.push(size);
    step(`scale ${factor}×: built in ${(size.buildMs / 1000).toFixed(0)} s; loading`);
    const services = await startServices({ dataDir, staticDir, smsCode });
    try {
      const client = new ServiceClient(services.url);
      await client.signIn(leader.phone, smsCode);
      const tutorClient = new ServiceClient(services.url);
      await tutorClient.signIn(tutor.phone, smsCode);
      const init = await client.data<{ totalUser: number }>('teamInit');
      result.teamTotals.push(init?.totalUser ?? 0);
      for (const [i, [, name, params, as]] of heavy.entries()) {
        const p = params(days);
        const asking = as === 'tutor' ? tutorClient : client;
        const ok = (await asking.call(name, p)).code === 1;
        result.rows[i].figures.push(
          ok ? await measureLoad({ url: asking.address(name, p), headers: asking.headers, connections: 4, seconds }, 1) : null,
        );
      }
    } finally {
      await services.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return result;
}
