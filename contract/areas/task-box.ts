/** The star-map task screen: a product's tasks, taken through their ready-made QR codes. */
import type { IdParam, ProductInfo } from './promotion';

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
export interface StarTaskRow {
  id: number;
  identify: string;
  name: string;
  cover_image: string;
  qrcode_image: string;
}

export interface TaskBoxTaskListParams {
  product_id: IdParam;
  /** Empty asks for tasks of every type. */
  type: string;
  title: string;
  page: number;
  limit: number;
}

export interface TaskBoxEndpoints {
  taskBoxInit: { params: { product_id: IdParam }; reply: TaskBoxInitReply };
  taskBoxTaskList: { params: TaskBoxTaskListParams; reply: { list: StarTaskRow[] } };
}
