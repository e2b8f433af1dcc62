import type { MemberInfoReply } from '@contract';
import { numberOf } from '@/api/read';

/** One membership level as the screen draws it: its title, its four pictures, its colour. */
export interface LevelRecord {
  title: string;
  /** The screen's background while this level's card is on view. */
  bac: string;
  /** The card picture. */
  img: string;
  /** The frame around the avatar of a member at this level. */
  userImg: string;
  /** The badge on the member's own card. */
  grade: string;
  /** The bar's colour on this level's card. */
  color: string;
  /** The text colour on the card picture. */
  ink: string;
  /** Progress shown on the member's own card, a percentage. */
  val: number;
}

const levelLooks = [
  { title: '初级会员', color: '#5b74b0', ink: '#2c3a5e' },
  { title: '高级会员', color: '#d38a10', ink: '#6a4300' },
  { title: '核心会员', color: '#f3cf7a', ink: '#f7e3b0' },
] as const;

/** The three levels, in order, with their pictures under `money/vip/`. */
export function levelRecords(picture: (name: string) => string): LevelRecord[] {
  return levelLooks.map(({ title, color, ink }, level) => ({
    title,
    color,
    ink,
    bac: picture(`money/vip/bac-${level}.svg`),
    img: picture(`money/vip/card-${level}.svg`),
    userImg: picture(`money/vip/frame-${level}.svg`),
    grade: picture(`money/vip/grade-${level}.svg`),
    val: 0,
  }));
}

/** A yuan text (or number) as whole fen, so that 50 − 12.5 is worked out without binary fractions. */
const fen = (value: string | number | undefined): number => Math.round(numberOf(value) * 100) || 0;

/** Yuan still needed for the next level, with exactly two decimals ("37.50"). */
export function remainingText(reply: Pick<MemberInfoReply, 'next_target' | 'total_income'>): string {
  return ((fen(reply.next_target) - fen(reply.total_income)) / 100).toFixed(2);
}

/**
 * The bar of the member's own card: total earnings over the next level's total, in whole percent
 * (the share rounded to two decimals, times 100), not limited to 100. Without a next total (0 or
 * missing) the share has no value and the bar stands at 0.
 */
export function progressOf(reply: Pick<MemberInfoReply, 'next_target' | 'total_income'>): number {
  const target = fen(reply.next_target);
  if (target <= 0) return 0;
  return Math.round((fen(reply.total_income) / target) * 100);
}

/** The description line of one card for a member at `grade`. */
export function descriptionLine(card: number, grade: number, values: { next_targetEd: string; level1: string; level2: string }): string {
  if (card < grade) return '当前高于该等级';
  if (card === grade) {
    if (grade === 0) return `距高级会员还需${values.next_targetEd}`;
    if (grade === 1) return `距核心会员还需${values.next_targetEd}`;
    return '冲冲冲！累计收入一个小目标~';
  }
  return `累计收益达到${card === 1 ? values.level1 : values.level2}可升级！`;
}
