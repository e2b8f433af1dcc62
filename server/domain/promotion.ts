import { CatalogueMessage } from './catalogue';
import type { Db } from '../db';
import type { SentFlag } from '../../contract';
import { p } from '../http/param-schema';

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

/** The longest search text we look for. */
const keywordMax = 50;

/** A search text of a promotion list (entries of a product, tasks). */
export const searchText = () => p.text({ max: keywordMax, invalid: `搜索内容不能超过${keywordMax}个字` });

/** What a member's promotion QR code says: the link, marked with the member so that earnings find them. */
export function memberLink(link: string, inviteCode: string): string {
  return `${link}${link.includes('?') ? '&' : '?'}u=${encodeURIComponent(inviteCode)}`;
}

export const flag = (value: number): SentFlag => (value === 1 ? 1 : 0);

/** The member's own search code for a product, if they have set one. */
export function ownCode(db: Db, productId: number, memberId: number): { id: number; code: string } | undefined {
  return db
    .prepare('SELECT id, code FROM search_codes WHERE product_id = ? AND member_id = ?')
    .get(productId, memberId) as { id: number; code: string } | undefined;
}
