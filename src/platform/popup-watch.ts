import { loadOnce } from '@/utils/load-once';
import type { PopupKeeper } from './popup-keeper';

/** Vant's popup panels and masks, however they are drawn (a dialog, a picker, our own popups). */
const POPUP_PARTS = '.van-popup, .van-overlay';

/**
 * The popup keeper with its code fetched when the first popup's panel or mask is put into the page
 * (no first screen opens one before its first frame), or on `preload` (the app idle after the
 * first screen), whichever comes first; once there it looks at the popups already open. Until then
 * no popup is open to it: the system back goes back.
 */
export function deferredPopupKeeper(load: () => Promise<PopupKeeper>, doc: Document = document): PopupKeeper & { preload(): void } {
  let keeper: PopupKeeper | null = null;
  const observer = new MutationObserver((records) => {
    const added = records.some((record) =>
      [...record.addedNodes].some((node) => node instanceof Element && (node.matches(POPUP_PARTS) || node.querySelector(POPUP_PARTS) !== null)),
    );
    if (added) preload();
  });
  const fetchKeeper = loadOnce(() =>
    load().then((loaded) => {
      keeper = loaded;
      observer.disconnect();
    }),
  );
  function preload() {
    fetchKeeper().catch(() => undefined);
  }
  observer.observe(doc.body, { subtree: true, childList: true });
  return {
    dismissTop: () => keeper?.dismissTop() ?? false,
    preload,
  };
}
