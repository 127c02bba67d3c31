import type { RightEntry } from '@/store/types';

// The rights a book member can be given. A right is held when the member's list has an entry of
// exactly that name; `mode` only groups the rows for the feature selector.

const SCOPES = ['所有', '当天登记', '本人登记', '本人当天登记'];

/** The rights of a record word: edit, back-date, delete and, unless left out, query. */
function rightsOf(word: string, query = true): string[] {
  const scoped = (verb: string) => SCOPES.map((scope) => `允许${verb}${scope}${word}账目`);
  return [...scoped('修改'), `允许补记以前的${word}账目`, ...scoped('删除'), ...(query ? scoped('查询') : [])];
}

const groups: [mode: string, names: string[]][] = [
  ['共有功能', ['允许登记还款账目', ...rightsOf('还款', false), '允许登记转账账目', '允许管理账户', '允许查询账户流水', ...rightsOf('转账', false)]],
  [
    '店铺账本',
    [
      ...rightsOf('进货'),
      '允许查询成本',
      ...rightsOf('售货'),
      '允许查询利润',
      ...rightsOf('退货供应商'),
      ...rightsOf('客户退货'),
      '允许库存内查询入库记录',
      '允许库存内查询出库记录',
      '允许修改库存数量',
      '允许库存内删除商品',
      ...rightsOf('生意支出'),
      ...rightsOf('生意收入'),
    ],
  ],
  ['家庭账本', [...rightsOf('家庭支出'), ...rightsOf('家庭收入')]],
];

export const authlist: readonly RightEntry[] = groups.flatMap(([mode, names]) => names.map((name) => Object.freeze({ name, mode })));

/** Every right, as fresh rows a member's list may hold. */
export function allRights(): RightEntry[] {
  return authlist.map((row) => ({ ...row }));
}

/**
 * An empty list of a member stands for the defaults (members as invited hold one). A list the
 * owner saved with everything switched off therefore goes to the team as a single entry that
 * names nothing: every reader, older devices too, finds no right or feature in it.
 */
export function savedList<Entry>(list: Entry[], none: Entry): Entry[] {
  return list.length > 0 ? list : [{ ...none }];
}

/** The list as a selector shows it: without the entry that stands for nothing chosen. */
export function chosenList<Entry extends { name: string }>(list: Entry[], none: { name: string }): Entry[] {
  return list.filter((entry) => entry.name !== none.name);
}

export const NO_RIGHTS: RightEntry = Object.freeze({ name: '未授予任何权限', mode: '' });

export function savedRights(list: RightEntry[]): RightEntry[] {
  return savedList(list, NO_RIGHTS);
}
