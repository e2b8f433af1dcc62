/** The star-map task screen: a product's tasks, taken through their ready-made QR codes. */
import type { EntryRecord, ProductInfo } from './promotion';
import type { IdParam, ListReply, PageParams, ProductIdParams } from '../shared';

/** A task type chip; `type` goes back to the task list as it came. */
export interface TaskTypeOption {
  type: number;
  title: string;
}

export interface TaskBoxInitReply {
  productInfo: ProductInfo;
  /** Address of the Douyin code QR picture of the product. */
  douyinCode: string;
  /** Address of the QR picture that leads to the product's earnings. */
  incomeCode: string;
  typeList: TaskTypeOption[];
}

/** A star-map task: an entry of the product, taken through its own QR picture. */
export type StarTaskRow = Omit<EntryRecord, 'desc'>;

export interface TaskBoxTaskListParams extends PageParams {
  product_id: IdParam;
  /** Empty asks for tasks of every type. */
  type: IdParam;
  title: string;
}

export interface TaskBoxEndpoints {
  taskBoxInit: { params: ProductIdParams; reply: TaskBoxInitReply };
  taskBoxTaskList: { params: TaskBoxTaskListParams; reply: ListReply<StarTaskRow> };
}
