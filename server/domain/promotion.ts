import { CatalogueMessage } from './catalogue';
import type { Db } from '../db';
import { catalogueQueries, type EntryRow } from '../db/queries/catalogue';
import { searchCodeQueries, type OwnCodeRow } from '../db/queries/search-codes';
import { refuse } from './refusal';
import type { SentFlag } from '../../contract';

export const PromotionMessage = {
  noProduct: CatalogueMessage.noProduct,
  noEntry: CatalogueMessage.noEntry,
  staleEntry: '推广信息已失效，请刷新后重试',
  noClassify: '分类不存在',
  noTask: '任务不存在或已取消',
  notCodeProduct: '该产品不支持口令任务',
  taskLimit: '每个产品最多添加50个任务',
  codeExists: '你已设置过口令，请点击修改',
  noCode: '你还未设置口令，请先新建',
  unsettled: '待结算',
} as const;

/** The longest search text of a promotion list we look for. */
export const promotionKeywordMax = 50;

/** What a member's promotion QR code says: the link, marked with the member so that earnings find them. */
export function memberLink(link: string, inviteCode: string): string {
  return `${link}${link.includes('?') ? '&' : '?'}u=${encodeURIComponent(inviteCode)}`;
}

export const flag = (value: number): SentFlag => (value === 1 ? 1 : 0);

/** The member's own search code for a product, if they have set one. */
export function ownCode(db: Db, productId: number, memberId: number): OwnCodeRow | undefined {
  return searchCodeQueries(db).own.get(productId, memberId);
}

/** An entry on offer, as the member's screen last saw it (its `identify`), or the refusal that says why not. */
export function currentEntry(db: Db, id: number, identify: string): EntryRow {
  const entry = catalogueQueries(db).onlineEntry.get(id);
  if (!entry) refuse(PromotionMessage.noEntry);
  if (entry.identify !== identify) refuse(PromotionMessage.staleEntry);
  return entry;
}
