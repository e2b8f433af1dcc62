import { WithdrawStatus } from '../../contract';
import type { WithdrawalValues } from '../db/queries/money';
import { dayText, minuteText } from './days';
import { jsonNumber, jsonPlain, jsonStringUtf8 } from './json-text';
import { yuanText } from './money';

const statusText: Record<number, string> = {
  [WithdrawStatus.waiting]: '待打款',
  [WithdrawStatus.paid]: '已到账',
  [WithdrawStatus.failed]: '打款失败',
};

/** `"status":…,"status_text":…` of each status, written once. */
const statusJson = new Map(Object.entries(statusText).map(([status, text]) => [Number(status), `"status":${status},"status_text":${jsonStringUtf8(text)}`]));

/**
 * A page of withdrawal records as the UTF-8 bytes of the JSON text JSON.stringify writes for them
 * (`utf8Bytes`): the record list is read often, and its objects cost more to build and serialize
 * than the page costs to read. The money and time texts hold digits, signs, points, dashes, colons
 * and spaces only, so they need no escaping.
 */
export function withdrawalRecordsUtf8(rows: readonly WithdrawalValues[]): string {
  let list = '';
  for (const [amount, status, reason, createdAt, payAt] of rows) {
    const paytime =
      payAt === null || status === WithdrawStatus.failed ? '' : status === WithdrawStatus.waiting ? dayText(payAt) : minuteText(payAt);
    const statusPart = statusJson.get(status) ?? `"status":${jsonNumber(status)},"status_text":""`;
    list +=
      `${list ? ',' : ''}{"amount":${jsonPlain(yuanText(amount))},${statusPart},"createtime_text":${jsonPlain(minuteText(createdAt))},` +
      `"paytime":${jsonPlain(paytime)},"reason":${status === WithdrawStatus.failed ? jsonStringUtf8(reason) : '""'}}`;
  }
  return `[${list}]`;
}
