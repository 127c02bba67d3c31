/*
 * Checks the selector's pure functions with plain data: what each kind of list offers and opens
 * on, how text is matched, how an entry is appended, and how labels are rearranged. The label
 * tests follow one path: foldersOf groups the flat menu, pasted, movedUp or withLabel answer a new
 * arrangement, and finished flattens it again. Those functions return new arrays and leave their
 * input alone, so one `folders` value serves all the label tests in any order. pasted and movedUp
 * can also answer a message string, hence the casts before a result is read as a list.
 */
import { describe, expect, test } from 'vitest';
import { applylist, defaultFeatures, NO_FEATURES } from './applylist';
import { authlist, NO_RIGHTS } from './authlist';
import { added, buttonsOf, catalogueOf, heldOf, finished, foldersOf, groupsOf, matchesOf, movedUp, NOTHING_COPIED, pasted, TOP_ALREADY, withLabel, type Entry } from './selection';

const feature = (name: string, parent: string): Entry => ({ name, parent, url: `/${name}` });
/**
 * Two features share 账目登记, while 登记查询 and 其他 hold one each, so moving 查询 or 盘点 away empties a
 * label.
 */
const menu = [feature('进货', '账目登记'), feature('售货', '账目登记'), feature('查询', '登记查询'), feature('盘点', '其他')];
const names = (list: Entry[]) => list.map((entry) => `${entry.parent}/${entry.name}`);

describe('the catalogue', () => {
  test('every row of the catalogue of the type, grouped by mode in order of first appearance', () => {
    expect(catalogueOf('选择权限')).toHaveLength(authlist.length);
    expect(catalogueOf('选择功能')).toHaveLength(applylist.length);
    // The groups follow the first row of each mode, so reordering applylist can fail this even
    // when no row is added or lost.
    expect(groupsOf(catalogueOf('选择功能')).map((group) => group.name)).toEqual(['共有功能', '店铺账本', '生意账本', '家庭账本', '标签功能', '工资账本']);
    expect(groupsOf(catalogueOf('选择权限')).map((group) => group.name)).toEqual(['共有功能', '店铺账本', '家庭账本']);
  });

  test.each([
    ['选择功能', ['标签管理', '功能排序', '完成']],
    ['选择权限', ['完成']],
    ['选择底部导航栏功能', ['功能排序', '完成']],
  ])('the buttons of %s', (type, buttons) => {
    expect(buttonsOf(type)).toEqual(buttons);
  });
});

describe('what the selector opens on', () => {
  const bare = (list: { name: string }[]) => list.map((entry) => entry.name);
  const shopFeatures = bare(defaultFeatures('店铺账本'));
  test.each([
    ['rights never set: every right', '选择权限', [], bare([...authlist])],
    ['rights saved with none: none', '选择权限', [{ ...NO_RIGHTS }], []],
    ['rights chosen: those, in order', '选择权限', [{ name: 'b' }, { name: 'a' }], ['b', 'a']],
    ['features never set: the book type\'s own', '选择功能', [], shopFeatures],
    ['features saved with none: none', '选择功能', [{ ...NO_FEATURES }], []],
    ['features chosen: those, in order', '选择功能', [{ name: '售货记账' }, { name: '进货记账' }], ['售货记账', '进货记账']],
  ] as const)('%s', (_, type, list, names) => {
    // An empty list and a list holding only the NO_ record differ: the first falls back to the
    // defaults, the second has that record filtered out and stays empty.
    expect(bare(heldOf(type, [...list], '店铺账本'))).toEqual(names);
  });

  test('a shop book\'s own features, not those of other book types', () => {
    expect(shopFeatures.length).toBeGreaterThan(0);
    expect(shopFeatures.length).toBeLessThan(applylist.length);
    // featureEntry picks six fields by name, so `sort` must not come through, while `url` and
    // `parent` exist as keys even where a row leaves them undefined.
    expect(heldOf('选择功能', [], '店铺账本').every((entry) => 'url' in entry && 'parent' in entry && !('sort' in entry))).toBe(true);
  });
});

describe('the combobox matching', () => {
  const rights = catalogueOf('选择权限');
  test.each([
    ['an empty text matches nothing', '', 5, 0],
    ['"允许" at first: 6 rows', '允许', 5, 6],
    ['after one scroll to the top: 11', '允许', 10, 11],
    ['after two: 16', '允许', 15, 16],
    ['a text no name holds', '没有这个', 5, 0],
  ])('%s', (_, text, limit, count) => {
    // The loop stops once the count exceeds the limit, so limit 5 gives 6 rows and limit 10 gives
    // 11, provided the catalogue has that many matches.
    expect(matchesOf(rights, text, limit)).toHaveLength(count);
  });

  test('a title matches too', () => {
    expect(matchesOf([{ name: 'a' }, { name: 'b', title: '进货单' }], '进货', 5).map((entry) => entry.name)).toEqual(['b']);
  });
});

describe('adding an entry', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));
  test.each([
    ['a fourth bottom-tab feature', '选择底部导航栏功能', five.slice(0, 4), false],
    ['a sixth bottom-tab feature is over the limit', '选择底部导航栏功能', five, true],
    ['features have no limit', '选择功能', five, false],
  ])('%s', (_, type, apply, over) => {
    // The limit is compared with the length before appending: 4 >= 5 is false, 5 >= 5 is true.
    const answer = added(apply, { name: 'new' }, type);
    expect(answer.over).toBe(over);
    // The entry is appended even when `over` is true; taking it out again is left to the page.
    expect(answer.apply.at(-1)).toEqual({ name: 'new' });
  });
});

describe('the label dialog', () => {
  const folders = foldersOf(menu);

  test('labels in order of first appearance; "完 成" sets each feature\'s parent to its label', () => {
    expect(folders.map((folder) => folder.name)).toEqual(['账目登记', '登记查询', '其他']);
    // 盘点 is the only feature of 其他, so the paste empties that label and it is dropped from the
    // result.
    const moved = pasted(folders, menu[3], '账目登记');
    expect(typeof moved).not.toBe('string');
    expect(names(finished(moved as typeof folders))).toEqual(['账目登记/进货', '账目登记/售货', '账目登记/盘点', '登记查询/查询']);
  });

  test.each([
    ['paste without copy', () => pasted(folders, undefined, '其他'), NOTHING_COPIED],
    ['the first label up', () => movedUp(folders, 0), TOP_ALREADY],
    ['the first feature of a label up', () => movedUp(folders[0].folder, 0), TOP_ALREADY],
  ])('%s: %s', (_, run, message) => {
    expect(run()).toBe(message);
  });

  test('pasting into the label that holds the feature moves it to that label\'s end, once', () => {
    // The old 进货 is filtered out by name before the copy is appended, which is why it ends after
    // 售货 and appears once.
    expect(names(finished(pasted(folders, menu[0], '账目登记') as typeof folders))).toEqual(['账目登记/售货', '账目登记/进货', '登记查询/查询', '其他/盘点']);
  });

  test.each([
    ['an empty name', ''],
    ['an existing label', '其他'],
  ])('a new label with %s is ignored', (_, name) => {
    // toBe checks identity: a refused name gives back the same array, not an equal copy.
    expect(withLabel(folders, name)).toBe(folders);
  });

  test('a new label stays empty until a paste fills it; an empty label contributes nothing', () => {
    const labelled = withLabel(folders, '常用');
    expect(names(finished(labelled))).toEqual(names(menu));
    const filled = pasted(labelled, menu[2], '常用') as typeof folders;
    // 登记查询 loses its only feature and goes. 常用 was empty before the paste, and a label that was
    // already empty is not treated as emptied.
    expect(filled.map((folder) => folder.name)).toEqual(['账目登记', '其他', '常用']);
    expect(names(finished(filled))).toEqual(['账目登记/进货', '账目登记/售货', '其他/盘点', '常用/查询']);
  });

  test('a label and a feature move up one place', () => {
    expect((movedUp(folders, 2) as typeof folders).map((folder) => folder.name)).toEqual(['账目登记', '其他', '登记查询']);
    expect((movedUp(folders[0].folder, 1) as Entry[]).map((entry) => entry.name)).toEqual(['售货', '进货']);
  });
});
