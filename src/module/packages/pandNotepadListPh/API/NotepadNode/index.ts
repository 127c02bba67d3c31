import { feedback } from '@platform/feedback';
import { statekit } from '@/store/statekit';
import { showFailure } from '@/module/logicwrap/toolkits/modalkit';
import type { Result } from '@/module/logicwrap/toolkits/result';

// One entry of the user's notepad, a row of server_notepad in the basic book: a folder or a file.

export const NOTEPAD_SHEET = '备忘录';
export const FOLDER = '文件夹';
export const FILE = '文件';

export interface NotepadNode {
  _id: string;
  /** "0" at the root, else the `_id` of the folder holding it. */
  toId: string;
  sheet: string;
  name: string;
  type: string;
  createdAt: number;
  updatedAt?: number;
  editAt: number;
  user: string;
  editUser: string;
  isRemove?: string;
  /** The file's `EditorDelta`; lists never carry it, every operation re-reads the entry. */
  documents?: Record<string, unknown>;
  /** Children loaded by a page; never written. */
  folder?: NotepadNode[];
  isOpen?: boolean;
}

/** Every column a list shows: all but `documents`, which only the edit page and the walk need. */
export const LIST_COLUMNS = '"_id", "toId", "sheet", "name", "type", "createdAt", "updatedAt", "editAt", "user", "editUser", "isRemove"';

/** The notepad is kept in the signed-in user's basic book, whatever book is open. */
export const basicBook = (): string => statekit.storeThis.users.authority;

/**
 * The end of every user operation: the loading text hidden, then the toast for a success (a
 * cancelled dialog shows nothing) or the failure in "错误提醒".
 */
export function endOperation(answer: Result, toast: string): Result {
  feedback.hideLoading();
  if (answer.code !== 0) showFailure(answer.errMsg);
  else if (answer.errMsg !== '取消') feedback.showToast({ title: toast, icon: 'none', position: 'bottom' });
  return answer;
}

export const showLoading = (title: string): void => feedback.showLoading({ title, mask: true });
