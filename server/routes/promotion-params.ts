import { promotionKeywordMax } from '../domain/promotion';
import { p } from '../http/param-schema';

/** A search text of a promotion list (entries of a product, tasks). */
export const searchText = () =>
  p.text({ max: promotionKeywordMax, invalid: `搜索内容不能超过${promotionKeywordMax}个字` });
