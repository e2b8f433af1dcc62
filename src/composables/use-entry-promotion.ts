import { ref } from 'vue';
import { api } from '@/api';
import { ignoreRefusal } from './use-latest';
import type { IdParam } from '@contract';

/** What a screen's QR popup offers the composable: it opens with the address it holds. */
export interface QrPopupHandle {
  open(): void;
}

/**
 * An entry's promotion QR code, asked from the service and shown in the screen's QR popup. The
 * address is replaced before the popup opens, so it never shows the previous entry's code; a
 * refused request opens nothing and keeps the last address.
 */
export function useEntryPromotion() {
  const promoteProductQrCode = ref('');
  /** Bind to the screen's QR popup with `ref="qrPopup"`. */
  const qrPopup = ref<QrPopupHandle | null>(null);

  function promote(entryId: IdParam, identify: string | null | undefined): Promise<void> {
    return api.call('promoteProductEntry', { entry_id: entryId, identify: identify ?? '' }).then((reply) => {
      promoteProductQrCode.value = reply?.qrCode ?? '';
      qrPopup.value?.open();
    }, ignoreRefusal);
  }

  return { promoteProductQrCode, qrPopup, promote };
}
