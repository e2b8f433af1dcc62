import { reactive } from 'vue';
import { createAnnouncer, type Announcer } from './announcer';
import { lazyModule } from './lazy-module';

/**
 * Vant's toast with its styles (and the popup and overlay they take in), fetched with the first toast
 * or once the first screen is drawn (`preloadToast`), whichever comes first: no first screen shows
 * a toast before its first frame, and most toasts tell of a failure, when the network may be gone.
 */
const toastModule = lazyModule(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => toast));

export function preloadToast(): void {
  toastModule.preload();
}

/**
 * Vant's dialog with its styles, fetched when the first dialog opens: no first screen draws one.
 * The button styles are asked for first, so they go into the page first: the dialog's own rules for
 * its buttons must come after them in the cascade, or a button's border and height come back over
 * the dialog's.
 */
const loadDialog = () =>
  Promise.all([import('vant/es/button/style'), import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([, dialog]) => dialog);
type VantDialogOptions = Parameters<Awaited<ReturnType<typeof loadDialog>>['showDialog']>[0];

export interface ToastOptions {
  /** 'none' is the plain text toast; 'default' the platform's toast with its standard icon. */
  icon?: 'none' | 'success' | 'default';
  /** Milliseconds; 1500 by default. */
  duration?: number;
}

export interface DialogOptions {
  title: string;
  content: string;
  confirmText?: string;
  /** Shown only when `showCancel` is true. */
  cancelText?: string;
  showCancel?: boolean;
}

/** Toasts, dialogs and the app-wide modal loading overlay. */
export interface Ui {
  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** What the shell draws for the loading overlay. */
export const loadingOverlay = reactive({ visible: false, text: '' });

export function createVantUi(announcer: Announcer = createAnnouncer()): Ui {
  // Vant draws one dialog at a time and a second call takes over the first, whose answer is then
  // never given. Dialogs therefore wait in turn: each is shown, answered and gone before the next.
  let dialogTurn: Promise<void> = Promise.resolve();
  // A request that starts while a toast is on show must not talk over it.
  let toastShownUntil = 0;

  async function openDialog({ title, content, confirmText = '确定', cancelText = '取消', showCancel = false }: DialogOptions) {
    const { showDialog, showConfirmDialog } = await loadDialog();
    let answer: (confirmed: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    const closed = new Promise<void>((resolve) => {
      const open = showCancel ? showConfirmDialog : showDialog;
      open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: 'var(--wd-color-ink)',
        allowHtml: false,
        // Closed without a button (the browser went back): counts as declined.
        onClosed: () => {
          answer(false);
          resolve();
        },
      } as VantDialogOptions).then(
        () => answer(true),
        () => answer(false),
      );
    });
    return { answered, closed };
  }

  return {
    toast(text, { icon = 'none', duration = 1500 } = {}) {
      // Drawn inside the live region, which reads it out.
      const teleport = announcer.host;
      toastShownUntil = Date.now() + duration;
      toastModule.use(({ showToast }) => {
        if (icon === 'none') showToast({ message: text, duration, forbidClick: false, teleport });
        else showToast({ message: text, duration, icon: icon === 'success' ? 'success' : 'warning-o', teleport });
      });
    },
    hideToast: () => toastModule.use(({ closeToast }) => closeToast()),
    dialog(options) {
      const turn = dialogTurn.then(() => openDialog(options));
      dialogTurn = turn.then(({ closed }) => closed);
      return turn.then(({ answered }) => answered);
    },
    showLoading(text) {
      loadingOverlay.text = text;
      loadingOverlay.visible = true;
      if (Date.now() >= toastShownUntil) announcer.say(text || '加载中');
    },
    hideLoading() {
      loadingOverlay.visible = false;
    },
  };
}

export interface UiCall {
  kind: 'toast' | 'hideToast' | 'dialog' | 'showLoading' | 'hideLoading';
  text?: string;
  options?: ToastOptions | DialogOptions;
}

/** Test double: records every call; dialogs answer with `confirm` (default true). */
export function createFakeUi(answer: (options: DialogOptions) => boolean = () => true): Ui & {
  calls: UiCall[];
  loading: boolean;
  toasts(): string[];
  dialogs(): DialogOptions[];
} {
  const calls: UiCall[] = [];
  const fake = {
    calls,
    loading: false,
    toasts: () => calls.filter((c) => c.kind === 'toast').map((c) => c.text ?? ''),
    dialogs: () => calls.filter((c) => c.kind === 'dialog').map((c) => c.options as DialogOptions),
    toast(text: string, options?: ToastOptions) {
      calls.push({ kind: 'toast', text, options });
    },
    hideToast() {
      calls.push({ kind: 'hideToast' });
    },
    async dialog(options: DialogOptions) {
      calls.push({ kind: 'dialog', text: options.content, options });
      return answer(options);
    },
    showLoading(text: string) {
      fake.loading = true;
      calls.push({ kind: 'showLoading', text });
    },
    hideLoading() {
      fake.loading = false;
      calls.push({ kind: 'hideLoading' });
    },
  };
  return fake;
}
