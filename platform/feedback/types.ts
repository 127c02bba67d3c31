export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'none';
  duration?: number;
  position?: 'center' | 'bottom';
}

export interface ActionSheetAnswer {
  ok: boolean;
  tapIndex: number;
  errMsg: string;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** A loading text over a mask that takes every tap while it shows. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<ActionSheetAnswer>;
}
