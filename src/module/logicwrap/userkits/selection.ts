import { applylist, defaultFeatures, NO_FEATURES, type ApplyRow } from './applylist';
import { authlist, chosenList, NO_RIGHTS } from './authlist';
import { deepCopy } from '../toolkits/datakit';

// The feature selector's rules: what it offers for each kind of list, how the combobox matches,
// how an entry is added, and the label dialog's moves. Pure functions over the page's copies.

export type SelectionType = '选择功能' | '选择权限' | '选择底部导航栏功能';

export interface Entry {
  name: string;
  title?: string;
  parent?: string;
  mode?: string;
  [field: string]: unknown;
}

export interface FeatureFolder {
  name: string;
  type: '文件夹';
  folder: Entry[];
}

export const BOTTOM_LIMIT = 5;

export const TOP_ALREADY = '当前功能已处于顶部了';
export const NOTHING_COPIED = '请先复制功能';

const featureEntry = ({ name, url, is, parent, icon, mode }: ApplyRow): Entry => ({ name, url, is, parent, icon, mode });

/** Every row of the catalogue of that type, whatever the book type, as new records. */
export function catalogueOf(type: string): Entry[] {
  if (type === '选择权限') return authlist.map(({ name, mode }) => ({ name, mode }));
  if (type === '选择底部导航栏功能') return applylist.map(({ name, is, icon, mode }) => ({ name, is, icon, mode }));
  return applylist.map(featureEntry);
}

/**
 * A member's features or rights as the selector opens on them: what the member holds. A list never
 * set holds the book type's features or every right, so those stand switched on; otherwise "完成"
 * without a change would answer an empty list, which is kept as nothing granted. The entry that
 * stands for nothing granted is no choice.
 */
export function heldOf<Held extends { name: string }>(type: '选择功能' | '选择权限', list: Held[], bookType: string): (Held | Entry)[] {
  if (list.length > 0) return chosenList(list, type === '选择权限' ? NO_RIGHTS : NO_FEATURES);
  return type === '选择权限' ? catalogueOf(type) : defaultFeatures(bookType).map(featureEntry);
}

/** The catalogue split by `mode`, groups in order of first appearance. */
export function groupsOf(catalogue: Entry[]): { name: string; apply: Entry[] }[] {
  const groups: { name: string; apply: Entry[] }[] = [];
  for (const entry of catalogue) {
    const mode = String(entry.mode ?? '');
    const group = groups.find((each) => each.name === mode) ?? groups[groups.push({ name: mode, apply: [] }) - 1];
    group.apply.push(entry);
  }
  return groups;
}

/** The top-bar buttons of a type. */
export function buttonsOf(type: string): string[] {
  return [...(type !== '选择权限' && type !== '选择底部导航栏功能' ? ['标签管理'] : []), ...(type !== '选择权限' ? ['功能排序'] : []), '完成'];
}

/** Entries whose name or title contains the text, stopping at one more than the row limit. */
export function matchesOf(menu: Entry[], text: string, limit: number): Entry[] {
  if (!text) return [];
  const found: Entry[] = [];
  for (const entry of menu) {
    if (entry.name.includes(text) || (entry.title !== undefined && entry.title.includes(text))) found.push(entry);
    if (found.length > limit) break;
  }
  return found;
}

/**
 * The list with the entry appended. A bottom-tab list already at its limit also takes it, and
 * `over` says so: the page shows the warning and takes the entry out again when it closes.
 */
export function added(apply: Entry[], entry: Entry, type: string): { apply: Entry[]; over: boolean } {
  return { apply: [...apply, { ...entry }], over: type === '选择底部导航栏功能' && apply.length >= BOTTOM_LIMIT };
}

/** Labels in order of first appearance, features in list order. */
export function foldersOf(menu: Entry[]): FeatureFolder[] {
  const folders: FeatureFolder[] = [];
  for (const entry of menu) {
    const name = String(entry.parent ?? '');
    const folder = folders.find((each) => each.name === name) ?? folders[folders.push({ name, type: '文件夹', folder: [] }) - 1];
    folder.folder.push(deepCopy(entry));
  }
  return folders;
}

/** The entry at `index` one place up, or the message when it is the first. */
export function movedUp<T>(list: T[], index: number): T[] | string {
  if (index <= 0) return TOP_ALREADY;
  const next = [...list];
  [next[index - 1], next[index]] = [next[index], next[index - 1]];
  return next;
}

/** A copy of the feature at the end of a label; the feature leaves every other place, and emptied labels go. */
export function pasted(folders: FeatureFolder[], copied: Entry | undefined, label: string): FeatureFolder[] | string {
  if (!copied) return NOTHING_COPIED;
  const emptied = (folder: FeatureFolder, next: Entry[]) => next.length === 0 && folder.folder.length > 0;
  return folders.flatMap((folder) => {
    const next = [...folder.folder.filter((entry) => entry.name !== copied.name), ...(folder.name === label ? [deepCopy(copied)] : [])];
    return emptied(folder, next) ? [] : [{ ...folder, folder: next }];
  });
}

/** An empty label appended, unless the name is empty or a label's already. */
export function withLabel(folders: FeatureFolder[], name: string): FeatureFolder[] {
  if (!name || folders.some((folder) => folder.name === name)) return folders;
  return [...folders, { name, type: '文件夹', folder: [] }];
}

/** The answer of the label dialog: every feature with its label as `parent`, label after label. */
export function finished(folders: FeatureFolder[]): Entry[] {
  return folders.flatMap((folder) => folder.folder.map((entry) => ({ ...entry, parent: folder.name })));
}
