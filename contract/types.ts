import type { EndpointName } from './endpoints';
import type { LoginEndpoints } from './areas/login';
import type { PromotionEndpoints } from './areas/promotion';
import type { RegistrationEndpoints } from './areas/registration';
import type { TaskBoxEndpoints } from './areas/task-box';
import type { EntryDetailEndpoints } from './areas/entry-detail';
import type { RankingEndpoints } from './areas/ranking';
import type { ProductEarningsEndpoints } from './areas/product-earnings';
import type { SearchEndpoints } from './areas/search';
import type { MineEndpoints } from './areas/mine';
import type { TeamEndpoints } from './areas/team';
import type { AccountEndpoints } from './areas/account';
import type { LinkedEndpoints } from './areas/linked';
import type { MoneyEndpoints } from './areas/money';
import type { EarningsEndpoints } from './areas/earnings';

/** A flat parameter object: every value travels as its decimal or literal text. */
export type Params = Record<string, string | number | boolean | undefined>;

/**
 * Parameter and reply types per endpoint, composed from the areas. An endpoint not listed here (the
 * catalogue names a few the app never calls) can be neither called nor served.
 */
export interface EndpointTypes
  extends LoginEndpoints,
    PromotionEndpoints,
    RegistrationEndpoints,
    TaskBoxEndpoints,
    EntryDetailEndpoints,
    RankingEndpoints,
    ProductEarningsEndpoints,
    SearchEndpoints,
    MineEndpoints,
    TeamEndpoints,
    AccountEndpoints,
    LinkedEndpoints,
    MoneyEndpoints,
    EarningsEndpoints {}

export type ParamsOf<N extends EndpointName> = N extends keyof EndpointTypes
  ? EndpointTypes[N]['params']
  : never;

export type ReplyOf<N extends EndpointName> = N extends keyof EndpointTypes
  ? EndpointTypes[N]['reply']
  : never;
