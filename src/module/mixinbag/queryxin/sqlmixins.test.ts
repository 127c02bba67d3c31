/*
 * Checks how the choices of a list turn into bound SQL, from single search fragments through whole
 * fills of a state to the time ranges that feed them. Fragments are mostly judged by the rows they
 * select: stockBook loads a few purchase lines, the template is filled, and getSql reads the ids
 * back. The later groups build a complete state with stateOf and pass it with a context to
 * initSearchWhere, on a clock fixed at 20 May 2024, 15:00 local time. A fill is remembered per
 * state object, so the tests of refilling must keep working on the same state.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { getSql } from '@/module/logicwrap/database/channel';
import { buy, stockBook } from '@fixtures/stockbook';
import { analyzeSearchWhere, fillTemplate, initSearchList, initSearchWhere, type FillContext } from './sqlmixins';
import { initTime, selectMonth } from './timesxins';
import type { RightLimit as QueryRight } from '../teamRightsMixin';
import { queryState, type QueryConfig, type QueryState, type SearchCondition } from './types';

// The fills run on a small book of purchase lines: each case's fragment is read through the channel.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A label outside the eight serves as the operator itself. The extra fields are spread last, so a
 * case can override any part, such as symbolFiled to offer an operator that must be refused.
 */
const cond = (filed: string, symbol: string, value: string, fields: Partial<SearchCondition> = {}): SearchCondition => ({
  name: filed,
  filed,
  symbol,
  symbolFiled: { 包含: 'like', 等于: '=', 大于: '>', 大于等于: '>=', 小于: '<', 小于等于: '<=', 不等于: '<>', 不包含: 'NOT LIKE' }[symbol] ?? symbol,
  value,
  type: 'string',
  ...fields,
});
/**
 * The number type is what makes the comparison use a span of 0.009 on either side of the value
 * instead of plain equality.
 */
const money = (symbol: string, value: string) => cond('price', symbol, value, { type: 'number' });

/**
 * The prices sit on and around the span of 10, which runs from 9.991 to 10.009: two rows lie
 * exactly on its ends, three inside and 10.01 beyond. The remarks "50%" and "500" differ only if
 * the percent sign is taken literally.
 */
const ROWS = [
  buy('A', 1, { _id: 'p9995', price: 9.995, person: 'S1', user: 'U1', documents: { remarks: '50%' } }),
  buy('A', 2, { _id: 'p10008', price: 10.008, person: '', user: 'U1' }),
  buy('A', 3, { _id: 'p10009', price: 10.009, person: 'S2', user: 'U2', documents: { remarks: '500' } }),
  buy('A', 4, { _id: 'p9991', price: 9.991, user: 'U2' }),
  buy('A', 5, { _id: 'p1001', price: 10.01, person: 'S1', user: 'U1' }),
  buy('A', 6, { _id: 'p10005', price: 10.005, person: 'S2', user: 'U2' }),
];

/**
 * The word follows a complete condition because a search fragment brings its own leading " AND ",
 * and an empty one must still leave a valid statement.
 */
const LIST = 'SELECT _id FROM server_put WHERE sheet = \'进货入库流水记录\' 搜索值 ORDER BY _id';

/** The ids the search reads on the book. */
async function ids(search: SearchCondition[][]): Promise<string[]> {
  const fragment = analyzeSearchWhere({ type: '搜索', search });
  const read = await getSql(fillTemplate(LIST, [{ filed: '搜索值', value: fragment.sql, params: fragment.params }]));
  // Tested before the rows are used, as several cases expect no row and a failed read must not
  // pass for an empty result.
  expect(read.code).toBe(0);
  return read.data.map((row) => row._id as string);
}

/** Positional markers outside quoted texts. */
const markers = (sql: string) => sql.replace(/'[^']*'/g, '').split('?').length - 1;

describe('search and filter fragments', () => {
  // Both ends of the span are exclusive. For 10, 等于 needs a price above 9.991 and below 10.009,
  // 小于等于 only one below 10.009, and 不等于 one below 9.991 or above 10.009. The row at 9.991
  // therefore fails 等于 and 不等于 alike.
  test.each([
    ['等于 10 holds 9.995 and 10.008, not 10.009 or 9.991', [[money('等于', '10')]], ['p10005', 'p10008', 'p9995']],
    ['大于 10 holds 10.01, not 10.005', [[money('大于', '10')]], ['p1001']],
    ['不等于 10 holds only what lies beyond the span', [[money('不等于', '10')]], ['p1001']],
    ['小于等于 10 stops below 10.009', [[money('小于等于', '10')]], ['p10005', 'p10008', 'p9991', 'p9995']],
    ['未知 with 等于 is an empty or missing person', [[cond('person', '等于', '未知')]], ['p10008', 'p9991']],
    ['未知 with 不等于 is a person that is there', [[cond('person', '不等于', '未知')]], ['p1001', 'p10005', 'p10009', 'p9995']],
    ['a menu choice compares its id, not its name', [[cond('user', '等于', '张三', { id: 'U1' })]], ['p1001', 'p10008', 'p9995']],
    ['不包含 keeps the rows without the text anywhere', [[cond('person', '不包含', '1')]], ['p10005', 'p10008', 'p10009', 'p9991']],
    ['包含 "50%" is the text as typed, not a pattern matching 500', [[cond('documents', '包含', '50%')]], ['p9995']],
    ['包含 "_" matches only an underscore', [[cond('person', '包含', '_')]], []],
    ['an empty value is no condition', [[cond('person', '等于', '')]], ['p1001', 'p10005', 'p10008', 'p10009', 'p9991', 'p9995']],
    ['a number that does not read as one matches no row', [[money('等于', '1.2.3')]], []],
    ['AND within a group, OR between groups', [[cond('person', '等于', 'S1'), cond('user', '等于', 'U1')], [cond('person', '等于', 'S2')]], ['p1001', 'p10005', 'p10009', 'p9995']],
    ['an apostrophe and a statement in the text are searched for as typed', [[cond('person', '包含', "';DROP TABLE server_put;--")]], []],
    ['a placeholder word in the text is searched for as typed', [[cond('person', '包含', '搜索值')]], []],
  ])('%s', async (_, search, expected) => {
    await stockBook(ROWS);
    expect(await ids(search)).toEqual([...expected].sort());
    // All six lines are still there after the search, so a typed DROP TABLE was bound as text and
    // did not run.
    expect((await getSql({ sql: 'SELECT count(*) AS n FROM server_put' })).data[0].n).toBe(ROWS.length);
  });

  test('the fragment texts: groups in parentheses, values only in params', () => {
    const search = [[cond('c1', '等于', 'a'), cond('c2', '等于', 'b')], [cond('c3', '等于', 'c')]];
    // The pair gets parentheses because its text contains AND, the single c3 gets none, and the
    // whole is wrapped because it contains OR. Without the outer pair, the OR would let rows past
    // the conditions that precede the fragment in a template.
    expect(analyzeSearchWhere({ type: '搜索', search })).toEqual({ sql: ' AND ((c1 = ? AND c2 = ?) OR c3 = ?)', params: ['a', 'b', 'c'] });
    expect(analyzeSearchWhere({ type: '过滤', search: [[cond('c1', '包含', 'x')]] })).toEqual({ sql: " HAVING c1 like ? ESCAPE '\\'", params: ['%x%'] });
    // An empty value drops the condition, then its empty group, and with no group left not even
    // the leading " AND " is written.
    expect(analyzeSearchWhere({ type: '搜索', search: [[cond('c1', '包含', '')]] })).toEqual({ sql: '', params: [] });
  });
});

// ---- the whole fill --------------------------------------------------------------------------------

const CONFIG: QueryConfig = {
  queryArray: [{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }, { name: '按日历查询', type: '日历', filed: 'createdAt' }],
  sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
  searchArray: [cond('person', '包含', '')],
  filterArray: [cond('quantity', '大于', '', { type: 'number' })],
  groupsArray: [{ name: '以登记单分组', value: 'dataId', table: [], tableTwo: [] }],
};
/**
 * An empty user adds no user condition, and a startTime of 0 sets no earliest day. Only with that
 * 0 can a fill be reused, since other rights are filled by the clock.
 */
const ALL: QueryRight = { is: true, user: '', startTime: 0, endTime: 0 };
const NOW = new Date(2024, 4, 20, 15, 0).getTime();
const TODAY = new Date(2024, 4, 20).getTime();

/**
 * The type is an index into queryArray: 0 for the month, 1 for the calendar. The default template
 * repeats its words in both halves of a UNION ALL, so each bound value must be repeated in marker
 * order. Choices are cloned because cases alter them in place, and initTime runs last as the range
 * depends on the chosen query.
 */
function stateOf(type = 0, sql = 'SELECT _id, dataId, createdAt FROM server_put WHERE 查询时间 登记者查询 搜索值 UNION ALL SELECT _id, dataId, createdAt FROM server_out WHERE 查询时间 登记者查询 搜索值 排序值'): QueryState {
  const state = { ...queryState(), ...structuredClone(CONFIG), sqlData: { listSql: sql } } as QueryState;
  state.queryInfo.query = structuredClone(CONFIG.queryArray![type]);
  state.queryInfo.sort = structuredClone(CONFIG.sortArray![0]);
  state.queryInfo.groupsMenu = structuredClone(CONFIG.groupsArray!);
  state.queryInfo.groups = { ...CONFIG.groupsArray![0], jump: [] };
  state.queryInfo.search = [[cond('person', '包含', '')]];
  state.queryInfo.filter = [];
  initTime(state, NOW);
  return state;
}
/**
 * CONFIG is passed as the same object each time: the fill compares catalogues by identity, so a
 * copy would count as a changed choice.
 */
const context = (limit: QueryRight = ALL): FillContext => ({ authName: '进货', limit, now: NOW, config: CONFIG });

describe('initSearchWhere', () => {
  test('under an own-records right every occurrence binds the user; params follow the markers', async () => {
    await stockBook([buy('A', TODAY + 1, { _id: 'own', user: 'U1', person: "O-Neil" }), buy('A', TODAY + 2, { _id: 'other', user: 'U2', person: "O-Neil" })]);
    const state = stateOf();
    state.queryInfo.search = [[cond('person', '包含', "O-N")]];
    expect(initSearchWhere(state, context({ ...ALL, user: 'U1' }))).toMatchObject({ code: 0, errMsg: '初始成功' });
    const filled = state.sqlObj.listSql!;
    // One binding for each SELECT of the union.
    expect(filled.params.filter((value) => value === 'U1')).toHaveLength(2);
    expect(markers(filled.sql)).toBe(filled.params.length);
    expect(filled.sql).not.toContain("O-N");
    const read = await getSql(filled);
    expect(read.data.map((row) => row._id)).toEqual(['own']);
  });

  test.each([
    ['no right at all', { is: false, user: '', startTime: 0, endTime: 0 }, 0, '您当前暂无查询【进货】权限，请联系主账户添加权限'],
    ['a calendar day before today under a today-only right', { ...ALL, startTime: TODAY }, 1, '您当前只拥有查询【本日登记的进货】权限，请联系主账户添加权限'],
  ])('%s is refused and the statements stay', (_, limit, type, message) => {
    const state = stateOf(type);
    // Moves the calendar to yesterday, whose start lies before the right's startTime. A calendar
    // query is then refused, where another type would be reset to today.
    if (type === 1) selectMonth(state, { start: TODAY - 86_400_000, end: TODAY - 10, index: 18 });
    const before = structuredClone(state.sqlObj);
    expect(initSearchWhere(state, context(limit))).toMatchObject({ code: 203, errMsg: message });
    expect(state.sqlObj).toEqual(before);
  });

  test('a month query under a today-only right becomes today, and a row at 23:59:59.995 is in it', async () => {
    // The range ends 10 ms before midnight, yet the condition is closed at midnight itself. The
    // row 5 ms before it is thus included, and the one exactly at midnight is not.
    await stockBook([buy('A', TODAY + 86_400_000 - 5, { _id: 'late' }), buy('A', TODAY + 86_400_000, { _id: 'tomorrow' }), buy('A', TODAY - 1, { _id: 'yesterday' })]);
    const state = stateOf(0, 'SELECT _id FROM server_put WHERE 查询时间 排序值');
    expect(initSearchWhere(state, context({ ...ALL, startTime: TODAY }))).toMatchObject({ code: 0 });
    expect(state.time).toMatchObject({ code: '2024年5月20日-2024年5月20日', start: TODAY, end: TODAY + 86_400_000 - 10 });
    expect(state.empty.tip).toBe('2024年5月20日-2024年5月20日暂无账目记录');
    expect((await getSql(state.sqlObj.listSql!)).data.map((row) => row._id)).toEqual(['late']);
  });

  test.each([
    ['a grouping the page does not offer', (state: QueryState) => (state.queryInfo.groupsMenu = [{ name: '坏', value: 'dataId; DELETE FROM server_put', table: [], tableTwo: [] }])],
    ['a sort direction that is neither ASC nor DESC', (state: QueryState) => (state.queryInfo.sort = { ...CONFIG.sortArray![0], symbol: 'DESC; DROP TABLE server_put' })],
    ['a sort column the page does not offer', (state: QueryState) => (state.queryInfo.sort = { ...CONFIG.sortArray![0], filed: '(SELECT 1)' })],
    ['a search column the page does not offer', (state: QueryState) => (state.queryInfo.search = [[cond('1=1 OR person', '等于', 'x')]])],
    ['an operator that is none of the eight', (state: QueryState) => (state.queryInfo.filter = [[cond('quantity', '等于', '1', { symbolFiled: '= 1 OR 1 =' })]])],
  ])('%s is refused with 203 and changes no statement', async (_, spoil) => {
    await stockBook(ROWS);
    const state = stateOf();
    // A good fill comes first, so there are statements to preserve. It also shows that a spoiled
    // choice is noticed as a change and checked, not answered with the remembered fill.
    expect(initSearchWhere(state, context()).code).toBe(0);
    const before = structuredClone(state.sqlObj);
    spoil(state);
    expect(initSearchWhere(state, context()).code).toBe(203);
    expect(state.sqlObj).toEqual(before);
    expect((await getSql({ sql: 'SELECT count(*) AS n FROM server_put' })).data[0].n).toBe(ROWS.length);
  });
});

describe('a fill again', () => {
  const read = async (state: QueryState) => (await getSql(state.sqlObj.listSql!)).data.map((row) => row._id);

  test('with the same choices hands out the fill it made; a changed choice, right, bound word, template or range fills anew', async () => {
    await stockBook([buy('A', TODAY + 1, { _id: 'o1', user: 'U1', person: 'S1' }), buy('A', TODAY + 2, { _id: 'o2', user: 'U2', person: 'S2' })]);
    const state = stateOf(0, 'SELECT _id FROM server_put WHERE 查询时间 登记者查询 搜索值 AND user <> 页面替换 排序值');
    // This word is not among those the fill sets itself, so its entry stays as the page put it. No
    // user is called "none", so at first it excludes no row.
    initSearchList(state.searchList, { filed: '页面替换', value: '?', params: ['none'] });
    expect(initSearchWhere(state, context()).code).toBe(0);
    const first = state.sqlObj.listSql;
    expect(await read(state)).toEqual(['o2', 'o1']);
    initSearchWhere(state, context());
    // Identity, not equality: the very same statement object must be handed out again.
    expect(state.sqlObj.listSql).toBe(first);

    // The steps build on each other. The search stays at S2 after the second, so U1's own records
    // give none, and excluding U1 gives o2. The new template drops the search and shows both rows,
    // yesterday's range hides them, and the right to today moves the range back.
    const steps: [string, () => void, string[]][] = [
      ['a searched value', () => (state.queryInfo.search = [[cond('person', '包含', 'S1')]]), ['o1']],
      ['another value typed into the same condition', () => (state.queryInfo.search[0][0].value = 'S2'), ['o2']],
      ['an own-records right', () => undefined, []],
      ['a word the page binds', () => initSearchList(state.searchList, { filed: '页面替换', value: '?', params: ['U1'] }), ['o2']],
      ['a template changed in place', () => (state.sqlData.listSql = 'SELECT _id FROM server_put WHERE 查询时间 排序值'), ['o2', 'o1']],
      ['another range', () => Object.assign(state.time, { start: TODAY - 86_400_000, end: TODAY - 10 }), []],
      ['a right to today alone, by the clock', () => undefined, ['o2', 'o1']],
    ];
    for (const [step, change, ids] of steps) {
      change();
      // Two steps change nothing in the state; their change is the right, looked up here by the
      // step's name.
      const limit = { 'an own-records right': { ...ALL, user: 'U1' }, 'a right to today alone, by the clock': { ...ALL, startTime: TODAY } }[step] ?? ALL;
      expect(initSearchWhere(state, context(limit)).code, step).toBe(0);
      expect(await read(state), step).toEqual(ids);
      expect(markers(state.sqlObj.listSql!.sql), step).toBe(state.sqlObj.listSql!.params.length);
    }
  });

  test('fills the words from the choices again over an entry set from outside, and a calendar under a right to today by the day', () => {
    const state = stateOf(1);
    const word = (filed: string) => state.searchList.find((fill) => fill.filed === filed)!;
    expect(initSearchWhere(state, context()).code).toBe(0);
    // The list now differs from what the last fill left, which forces the words to be filled again
    // although no choice moved.
    initSearchList(state.searchList, { filed: '排序值', value: ' order by _id ', params: [] });
    expect(initSearchWhere(state, context()).code).toBe(0);
    expect(word('排序值').value).toBe(' order by createdAt DESC, dataId ');

    const today = { ...ALL, startTime: TODAY };
    expect(initSearchWhere(state, context(today)).code).toBe(0);
    expect(word('日历时间').params).toEqual([TODAY, TODAY + 86_400_000]);
    // Only the clock moves on by a day. Such a right leaves no remembered choices, so the words
    // are filled at each call and the bounds follow.
    expect(initSearchWhere(state, { ...context(today), now: NOW + 86_400_000 }).code).toBe(0);
    expect(word('日历时间').params).toEqual([TODAY + 86_400_000, TODAY + 2 * 86_400_000]);
  });
});

describe('time ranges on 20 May 2024', () => {
  // Ends stand 10 ms before midnight. For the calendar, the range is the single day while month
  // runs from the 1st to today, and the tip names only the day.
  test.each([
    ['时间段', { start: new Date(2024, 4, 1).getTime(), end: TODAY + 86_400_000 - 10, code: '2024年5月1日-2024年5月20日' }, '2024年5月1日-2024年5月20日暂无账目记录'],
    ['月份', { start: new Date(2024, 4, 1).getTime(), code: '2024年5月', yearCode: '2024年', monthCode: '05月' }, '2024年5月暂无账目记录'],
    ['日历', { start: TODAY, end: TODAY + 86_400_000 - 10, code: '2024年5月1日-2024年5月20日', month: { start: new Date(2024, 4, 1).getTime(), end: TODAY + 86_400_000 - 10 } }, '2024年5月20日暂无账目记录'],
    ['', { start: 0, end: TODAY + 86_400_000 - 10 }, '暂无账目记录'],
  ] as const)('the type "%s"', (type, time, tip) => {
    const state = stateOf();
    state.queryInfo.query = { name: 'q', type, filed: 'createdAt' };
    initTime(state, NOW);
    expect(state.time).toMatchObject(time);
    expect(state.empty.tip).toBe(tip);
  });

  test('no query offered keeps 0 to 0 and "空空如也"', () => {
    const state = stateOf();
    state.queryInfo.query = {};
    initTime(state, NOW);
    // stateOf had already set a month's range, so these zeros come from the second initTime.
    expect(state.time).toMatchObject({ start: 0, end: 0 });
    expect(state.empty.tip).toBe('空空如也');
  });

  test('on the 1st the calendar month is that day alone', () => {
    // Months count from 0, so this is 1 June at 09:00.
    const first = new Date(2024, 5, 1, 9).getTime();
    const state = stateOf(1);
    initTime(state, first);
    expect(state.time.month).toEqual({ start: new Date(2024, 5, 1).getTime(), end: new Date(2024, 5, 2).getTime() - 10 });
  });
});
