import { numberOf } from '@/api/read';
import type { TutorDayRow, TutorDayStatus } from '@contract';

/** The advertising earnings a day row shows: the actual amount once there is one, the estimate before. */
export function advertisingAmount(row: Pick<TutorDayRow, 'adv_real_amount' | 'adv_plan_amount'>): string {
  return numberOf(row.adv_real_amount) > 0 ? row.adv_real_amount : row.adv_plan_amount;
}

/** The status text of a day row and its colour; the status may come as its text ("0"). */
export function dayStatus(status: TutorDayStatus | null | undefined): { text: string; tone: 'red' | 'amber' | 'grey' } {
  const value = numberOf(status);
  if (value === 0) return { text: '待更新', tone: 'red' };
  if (value === 1) return { text: '已结算', tone: 'amber' };
  return { text: '已发放', tone: 'grey' };
}
