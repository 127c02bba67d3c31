import { feedback } from '@platform/feedback';
import { definedModal } from '@/components/definedModal';
import { fail, guard, ok, type Result } from './result';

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

/** A failure as the pages show it: its message in "错误提醒". */
export function showFailure(errMsg: string): void {
  definedModal({ title: '错误提醒', content: errMsg, showCancel: false });
}

/** Runs an operation under a masked loading text and shows its failure; answers its result. */
export async function masked<T>(title: string, run: () => Promise<Result<T>>): Promise<Result<T>> {
  feedback.showLoading({ title, mask: true });
  const answer = await guard(run);
  feedback.hideLoading();
  if (answer.code !== 0) showFailure(answer.errMsg);
  return answer;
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
