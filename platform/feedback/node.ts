import type { ActionSheetAnswer, Feedback, ToastOptions } from './types';

// Without a screen, what would be shown is kept so that tests can read it.
export const shown = {
  toasts: [] as ToastOptions[],
  loading: '' as string,
  /** Which item the next action sheet answers; -1 cancels. */
  actionSheetAnswer: -1,
};

export const feedback: Feedback = {
  showToast(options) {
    shown.toasts.push(options);
  },
  hideToast() {},
  showLoading({ title }) {
    shown.loading = title;
  },
  hideLoading() {
    shown.loading = '';
  },
  async showActionSheet(): Promise<ActionSheetAnswer> {
    const tapIndex = shown.actionSheetAnswer;
    return tapIndex < 0 ? { ok: false, tapIndex, errMsg: 'showActionSheet:fail cancel' } : { ok: true, tapIndex, errMsg: 'showActionSheet:ok' };
  },
};
