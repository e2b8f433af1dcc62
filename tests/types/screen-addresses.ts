// Checked by `npm run typecheck`, never run: each `@ts-expect-error` line must fail to typecheck, so a
// push to a screen the registry does not hold cannot build.
import type { ScreenAddress } from '../../src/app/screens';

declare function pageGo(url: ScreenAddress): void;

export function screenAddresses(id: number): void {
  pageGo('pages/mine/wallet/index');
  pageGo('/pages/mine/wallet/index');
  pageGo(`/pages/index/detail/guazai?product_id=${id}`);

  // @ts-expect-error no such screen (the wallet is pages/mine/wallet/index)
  pageGo('/pages/mine/wallets/index');
  // @ts-expect-error a query belongs after a registered path
  pageGo(`/pages/index/detail?product_id=${id}`);
  // @ts-expect-error any text is not an address
  pageGo(String(id));
}
