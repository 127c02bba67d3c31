import { definedModal } from '@/components/definedModal';
import { fail, ok, type Result } from './result';

// The app-wide modal as a call that answers once the user has chosen. Confirm and cancel both
// answer code 0; callers tell them apart by errMsg ("确定" or "取消").

export interface ShowModalOptions {
  title?: string;
  content?: string;
  editable?: boolean;
  placeholderText?: string;
  confirmText?: string;
  cancelText?: string;
}

export const modalkit = {
  showModal(options: ShowModalOptions): Promise<Result<string | never[]>> {
    options.confirmText ??= '确定';
    options.cancelText ??= '取消';
    const { title, content, editable, placeholderText, confirmText, cancelText } = options;
    return new Promise((resolve) => {
      definedModal({
        // Keys the caller left out take the dialog's own defaults.
        ...Object.fromEntries(Object.entries({ title, content, editable, placeholderText }).filter(([, value]) => value !== undefined)),
        confirmText,
        cancelText,
        success: (answer) => resolve(answer.confirm ? ok(answer.content, '确定') : ok('', '取消')),
        fail: () => resolve(fail(404, '弹窗初始失败', [])),
      });
    });
  },
};
