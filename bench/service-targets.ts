import type { EndpointName } from '../contract';
import type { LoadTarget } from './load';
import type { ServiceClient } from './services';

export interface ProfitParams {
  page: number;
  limit: number;
  start_day: string;
  end_day: string;
  type: string;
  product_id: number;
  nickname: string;
}

/** The month of a China-time moment, 'YYYY-MM'. */
const chinaMonth = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 7);

/**
 * What a tab or a money screen asks for when it opens, as the demo member, each with its own
 * parameters; an endpoint the service refuses is left out (and named).
 */
export async function screenTargets(
  client: ServiceClient,
  profitParams: ProfitParams,
): Promise<{ targets: LoadTarget[]; refused: string[] }> {
  const asks: [label: string, name: EndpointName, params: Record<string, string | number>][] = [
    ['indexInit (home tab)', 'indexInit', {}],
    ['orderInit (earnings tab, type cpm)', 'orderInit', { type: 'cpm' }],
    ['mineIndex (mine tab)', 'mineIndex', {}],
    ['mineWallet (wallet)', 'mineWallet', {}],
    ['mineWithdrawList (withdrawals, page 1)', 'mineWithdrawList', { page: 1, limit: 20 }],
    ['memberInfo (membership)', 'memberInfo', {}],
    ['userMonthProfit (month report, this month, cpm)', 'userMonthProfit', { selectMonth: chinaMonth(Date.now()), type: 'cpm' }],
    ['teamInit (team screen)', 'teamInit', {}],
    ['teamMemberList (team screen, page 1)', 'teamMemberList', { page: 1, limit: 10 }],
    ['underContributionList (team earnings, today, page 1)', 'underContributionList', { page: 1, limit: 10, day: 'today' }],
    ['orderProfitList (page 1 of the last week)', 'orderProfitList', { ...profitParams }],
  ];
  const targets: LoadTarget[] = [];
  const refused: string[] = [];
  for (const [label, name, params] of asks) {
    if ((await client.call(name, params)).code === 1) targets.push({ name: label, url: client.address(name, params), headers: client.headers });
    else refused.push(label);
  }
  return { targets, refused };
}

export interface ReplySize {
  plain: number;
  br: number;
  gzip: number;
}

/** Bytes of a reply's body as sent, without compression and with each encoding the service offers. */
export async function replySize(target: LoadTarget): Promise<ReplySize> {
  const sizeWith = async (encoding: string) => {
    const res = await fetch(target.url, { headers: { ...target.headers, 'accept-encoding': encoding } });
    const length = Number(res.headers.get('content-length'));
    await res.arrayBuffer();
    return length;
  };
  return { plain: await sizeWith('identity'), br: await sizeWith('br'), gzip: await sizeWith('gzip') };
}
