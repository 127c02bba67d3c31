/*
 * Checks the debt statements, the page records and the hand-overs on one small book with known
 * figures. freshBook writes that book before each test and fills ids, which carries the account
 * ids into the sales, the template words and the records. Statement tests fill a template first
 * and bind the cut-off last, at the read, so one filled statement can be read under several
 * cut-offs. Record tests start from levelOne, go through setNoteType and then through the jump,
 * row or merge helpers. The closing group joins a debt page to a query view and follows one shared
 * record through both.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { pages, tabBar } from '@/pages';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { openAccountBook, writeRows } from '@fixtures/accountbook';
import { host } from '@fixtures/host';
import { CLIENT_DEBT, SUPPLIER_DEBT, type DebtSide } from '@/module/logicwrap/database/debtsources';
import { lockMethod } from '@/module/logicwrap/database/lockkit';
import { getSql, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { fillTemplate } from '@/module/mixinbag/queryxin/sqlmixins';
import type { SearchFill } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import { accountFills, appliedMode, CLIENT_PAGE, creditJump, creditListSql, creditMoneySql, creditRows, SUPPLIER_PAGE } from './creditlist';
import {
  findMerge,
  getExportConfig,
  initChangeOldSql,
  mergeFilled,
  mergeHandOver,
  monthWindow,
  noteconfig,
  noteJump,
  noteRows,
  repaymentRecord,
  setNoteType,
  type NoteType,
} from './mixins/noteconfig/noteconfig';

// Debts of a small book worked out by hand: 张三 owes 10 × 30 − 50 − 20 = 230, less a return of
// 5 × 30 on the payable account (80), less a repayment of 100 with 10 rounded off (−20); 王五
// owes 0.005; hidden 赵六 owes 99; the supplier is owed 2 × 50, the freight of 7 not counted.

const T = new Date(2024, 0, 10, 9).getTime();
/**
 * Filled in place by freshBook. The texts are still empty while the test tables are being built,
 * so anything that uses an account id has to read it inside a running test.
 */
const ids = { receivable: '', payable: '', cash: '' };
/**
 * Reads the store at each call, so a cut-off set by setCut takes effect at the next read.
 */
const lockTime = () => statekit.storeThis.authority.lockTime;
const setCut = (time: number) => statekit.setStoreParameter({ field: 'authority.lockTime', data: time });

/**
 * The given fields are spread last and win over the defaults. The account is taken from ids at the
 * call, so the helper must run after the account book has been opened.
 */
const sale = (fields: Row): Row => ({ sheet: '售货出库流水记录', name: 'ITEM', unit: 'PCS', house: 'H1', assets: ids.receivable, quantity: 1, price: 1, ...fields });

async function freshBook() {
  // Copies into the existing object, because the helpers hold on to ids itself.
  Object.assign(ids, await openAccountBook());
  await writeRows([
    { _id: 'ZS', sheet: '人员客户', person: '张三' },
    { _id: 'WW', sheet: '人员客户', person: '王五', type: '五金行' },
    { _id: 'ZL', sheet: '人员客户', person: '赵六', isRemove: '隐藏' },
    { _id: 'LS', sheet: '人员客户', person: '李四' },
    { _id: 'SP', sheet: '人员供应商', person: '老李' },
    sale({ _id: 'Z1', dataId: 'BZ1', person: 'ZS', quantity: 10, price: 30, front: 50, discount: 20, createdAt: T }),
    { _id: 'Z2', dataId: 'BZ2', sheet: '客户退货流水记录', name: 'ITEM', unit: 'PCS', house: 'H1', person: 'ZS', assets: ids.payable, quantity: 5, price: 30, createdAt: T + 1000 },
    { _id: 'Z3', dataId: 'BZ3', sheet: '还款收入流水记录', person: 'ZS', assets: ids.cash, quantity: 1, price: 100, discount: 10, createdAt: T + 2000, editAt: T + 2000, noteAt: 0 },
    sale({ _id: 'W1', dataId: 'BW1', person: 'WW', price: 0.005, createdAt: T + 3000 }),
    sale({ _id: 'H1', dataId: 'BH1', person: 'ZL', price: 99, createdAt: T + 4000 }),
    { _id: 'S1', dataId: 'BS1', sheet: '进货入库流水记录', name: 'ITEM', unit: 'PCS', house: 'H1', person: 'SP', assets: ids.payable, quantity: 2, price: 50, fee: 7, createdAt: T + 5000 },
  ]);
}

/** What the view fills at a load of a debt list: no search, grouped by person, no filter. */
function listFills(search: BoundStatement = { sql: '', params: [] }): SearchFill[] {
  const word = (filed: string, sql: string, params: BoundStatement['params'] = []): SearchFill => ({ filed, value: sql, params });
  // The person order is fixed here so that the list has a defined order; the account words come
  // last from accountFills.
  return [word('查询时间', ' createdAt > 锁定时间'), word('搜索值', search.sql, search.params), word('分组值', ' group by person'), word('过滤值', ''), word('排序值', ' order by person'), ...accountFills(ids)];
}

/**
 * The cut-off is bound after the template is filled, and a failed read ends the test here instead
 * of looking like an empty list.
 */
const read = async (statement: BoundStatement) => {
  const answer = await getSql(atCut(statement, lockTime()));
  expect(answer.code).toBe(0);
  return answer.data;
};
/**
 * Turns the rows into a map from name to debt, so a person who is not listed reads as undefined.
 * Two persons of the same name would overwrite each other.
 */
const listed = async (side: DebtSide, search?: BoundStatement) => Object.fromEntries((await read(fillTemplate(creditListSql(side), listFills(search)))).map((row) => [row.person, row.money]));
const total = async (side: DebtSide, search?: BoundStatement) => (await read(fillTemplate(creditMoneySql(side), listFills(search))))[0]?.creditTOmoney;

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The book is written anew for each test, since several tests add rows or move the cut-off and
// would otherwise change the sums of the next.
beforeEach(freshBook);

describe('a person debt', () => {
  const cases: [string, DebtSide, Record<string, number>, number][] = [
    // The reads round to two decimals, as every figure shows.
    ['clients', CLIENT_DEBT, { 张三: -20, 王五: 0.01, 李四: undefined as unknown as number }, -20],
    ['suppliers', SUPPLIER_DEBT, { 老李: 100 }, 100],
  ];
  // The total of −20 shows that rounding comes after the sum: −20 + 0.005 = −19.995 rounds to −20,
  // whereas adding the rounded debts −20 and 0.01 would give −19.99.
  test.each(cases)('of %s sums the live persons, with and without checkpoints', async (_, side, debts, sum) => {
    // −1 reads without a checkpoint. T + 2500 leaves the three rows of 张三 before the cut-off and
    // the later ones after it; T + 9000 puts the whole book before it.
    for (const cut of [-1, T + 2500, T + 9000]) {
      // The checkpoint is made before the cut-off moves, because oldTime comes from the cut-off
      // still in force: first 0 in place of −1, then T + 2500.
      if (cut > 0) expect((await lockMethod({ oldTime: lockTime() > 0 ? lockTime() : 0, newTime: cut })).code).toBe(0);
      setCut(cut);
      const rows = await listed(side);
      // For 李四, who has no flow rows, the expected value is undefined, which holds both for a
      // missing row and for a row without that figure.
      for (const [name, money] of Object.entries(debts)) expect(rows[name]).toBe(money);
      expect(rows['赵六']).toBeUndefined();
      expect(Number(await total(side))).toBeCloseTo(sum, 6);
    }
  });

  test('a search narrows rows and total alike', async () => {
    // Only 王五 has a company name, 五金行, so the pattern leaves one debt of 0.005, shown as 0.01 in
    // the list and in the total.
    const search = { sql: ' AND type like ?', params: ['%五金%'] };
    expect(await listed(CLIENT_DEBT, search)).toEqual({ 王五: 0.01 });
    expect(Number(await total(CLIENT_DEBT, search))).toBe(0.01);
  });
});

describe('the mode that applies', () => {
  const book: NoteType = { note: '按时间月份还款统计', noteAt: 111, id: { receivable: 'R', payable: 'P' } };
  // A person's own mode wins together with its own switch time. An empty or missing note falls
  // back to the book's mode and its time 111. 按欠款统还统计 has no switch, so its time becomes 0 even
  // where 333 is stored, and it also applies when neither side names a mode.
  test.each([
    [{ note: '按商品还款统计', noteAt: 222 }, book, '按商品还款统计', 222, 'creditsClientNamesPu'],
    [{ note: '' }, book, '按时间月份还款统计', 111, 'creditsClientMonthPu'],
    [{ note: '按欠款统还统计', noteAt: 333 }, book, '按欠款统还统计', 0, 'creditsClientUnifiedPu'],
    [{}, { ...book, note: undefined }, '按欠款统还统计', 0, 'creditsClientUnifiedPu'],
  ])('person %o under book %o: %s at %d', (person, held, mode, noteAt, route) => {
    expect(appliedMode(person, held)).toEqual({ mode, noteAt });
    const jump = creditJump(CLIENT_PAGE, { _id: 'ZS', person: '张三', ...person }, held);
    expect(jump.url).toBe(`/module/packages/${route}/${route}`);
    // The record keeps the book's mode in note beside the applied one in mode. data.person carries
    // the id for the statements, while titleType.person carries the name for display.
    expect(jump.data).toMatchObject({ note: held.note, noteAt, mode, data: { person: 'ZS' }, title: '张三欠款记录', titleType: { person: '张三' }, higher: '' });
  });

  test('the row hook names a missing name or company and the mode of each row', () => {
    // An empty text and null are both shown as 未知, and the title follows the company name, not the
    // person.
    const rows = creditRows([{ person: '', type: null, note: '' }, { person: 'A', type: 'B', note: '按商品还款统计' }], book);
    expect(rows).toMatchObject([{ person: '未知', type: '未知', title: '未知', noteName: '按时间月份还款统计' }, { title: 'B', noteName: '按商品还款统计' }]);
    expect(creditJump(SUPPLIER_PAGE, { _id: 'SP', person: '老李' }, book).url).toContain('creditSupplisMonthPu');
  });
});

/** The money bar of a record, as its page would read it: the template filled with its words. */
async function bar(record: NoteType): Promise<number | undefined> {
  // Starts from an empty record that setNoteType fills, so no state leaks from one bar to the
  // next.
  const note: NoteType = {};
  const setup = setNoteType(note, record);
  // The search word is added by hand as empty, standing in for what a query view would supply.
  const statement = fillTemplate(setup.monSql, [...setup.fills, { filed: '搜索值', value: '', params: [] }]);
  const row = (await read(statement))[0];
  // Keeps a missing figure as undefined instead of turning it into NaN, so that callers can tell
  // "no debt row" from a number.
  return row?.creditTOmoney === undefined ? undefined : Number(row.creditTOmoney);
}

/**
 * The account ids are copied at the call, so this must run inside a test. Overrides replace whole
 * fields: passing data drops the default person unless it is given again.
 */
const levelOne = (person: string, fields: NoteType = {}): NoteType => ({ type: '客户应收欠款', mode: '按欠款统还统计', noteAt: 0, id: { ...ids }, data: { person }, where: { sql: '', params: [] }, toWhere: { sql: '', params: [] }, titleType: { person: '张三' }, title: '张三欠款记录', ...fields });

describe('the money bar of a group', () => {
  test('level one reads the checkpoint at each read: a cut-off moved after the fill leaves it whole', async () => {
    const note: NoteType = {};
    const setup = setNoteType(note, levelOne('ZS'));
    // Filled once and read twice on purpose: the second read sees a new checkpoint through the
    // same statement.
    const filled = fillTemplate(setup.monSql, [...setup.fills, { filed: '搜索值', value: '', params: [] }]);
    expect(Number((await read(filled))[0].creditTOmoney)).toBe(-20);
    expect((await lockMethod({ oldTime: 0, newTime: T + 1500 })).code).toBe(0);
    setCut(T + 1500);
    // With the cut-off at T + 1500 the sale and the return, 230 − 150 = 80, lie before it and the
    // repayment of 100 after it. The sum stays −20 only if the checkpoint and the later rows are
    // both read.
    expect(Number((await read(filled))[0].creditTOmoney)).toBe(-20);
    expect(note).toMatchObject({ name: '按欠款统还统计', groups: [{ name: '以统还分组', value: 'dataId' }] });
  });

  test('a drill-down reads the flow rows of its group and no checkpoint', async () => {
    expect((await lockMethod({ oldTime: 0, newTime: T + 9000 })).code).toBe(0);
    // The whole book now lies before the cut-off, so a drill-down that skipped rows older than it
    // would find nothing.
    setCut(T + 9000);
    expect(await bar(levelOne('ZS'))).toBe(-20);
    // The item test keeps the sale and the return, 230 − 150 = 80. The repayment carries no item
    // name and drops out, which is why this differs from the −20 above.
    expect(await bar(levelOne('ZS', { mode: '以登记项分组', where: { sql: ' and (name = ?)', params: ['ITEM'] } }))).toBe(80);
    // 赵六 has a sale of 99 but is hidden, so the bar has no figure at all, not 0.
    expect(await bar(levelOne('ZL'))).toBeUndefined();
  });

  test('a supplier page sums its side', async () => {
    expect(await bar(levelOne('SP', { type: '供应商应付欠款' }))).toBe(100);
  });

  test('a synced id with an apostrophe changes no statement and is read as it is', async () => {
    // Written as raw SQL with the quote doubled, so that the stored id is O'B with a single
    // apostrophe.
    expect((await runSql({ sql: "INSERT INTO server_client (_id, sheet, person, isRemove) VALUES ('O''B', '人员客户', '欧', '否')" })).code).toBe(0);
    expect((await runSql({ sql: "INSERT INTO server_out (_id, dataId, sheet, person, assets, quantity, price, front, discount, createdAt) VALUES ('X1', 'BX', '售货出库流水记录', 'O''B', ?, 2, 3, 0, 0, ?)", params: [ids.receivable, T] })).code).toBe(0);
    const plain = setNoteType({}, levelOne('ZS'));
    const odd = setNoteType({}, levelOne("O'B"));
    // Equal texts for both persons show that the id travels as a bound value and is not written
    // into the SQL.
    expect(odd.monSql).toBe(plain.monSql);
    // 2 × 3 = 6: the odd id still finds its own sale.
    expect(await bar(levelOne("O'B"))).toBe(6);
  });
});

describe('the history split', () => {
  test('debts booked and repayments registered up to the switch form one row; the rest stay out of it', async () => {
    const noteAt = T + 1500;
    const split = initChangeOldSql({ data: { type: '客户应收欠款', noteAt }, filed: "'' AS name, 'h' AS sheet", person: { sql: '?', params: ['ZS'] }, receivable: { sql: '?', params: [ids.receivable] }, payable: { sql: '?', params: [ids.payable] } });
    // The select with WHERE 0 yields no row; it only gives the split's union something to follow
    // and names the columns, whose order must match the branches.
    const rows = await read({ sql: `SELECT sum(putMoney-outMoney) AS money, count(*) AS n FROM (SELECT '' AS name, 'h' AS sheet, 0 AS outMoney, 0 AS putMoney WHERE 0 ${split.unionSql.sql})`, params: split.unionSql.params });
    // The repayment booked after the switch was registered before it: it belongs to the history.
    expect(rows[0]).toMatchObject({ money: -20, n: 3 });
    // The later rows use a strict "greater than", so a row booked exactly at the switch belongs to
    // the history alone and is not counted twice.
    expect(split.whereOne).toEqual({ sql: ' and (createdAt > ?)', params: [noteAt] });
    expect(split.whereTwo).toEqual({ sql: ' and (noteAt > ?)', params: [noteAt] });
    // A switch time of 0 means that there was no switch, so no history branch is added to the
    // statement.
    expect(initChangeOldSql({ data: { noteAt: 0 }, filed: '', person: { sql: '?', params: [] }, receivable: { sql: '?', params: [] }, payable: { sql: '?', params: [] } }).unionSql.sql).toBe('');
  });
});

describe('a tapped row', () => {
  // Goes through setNoteType so that the record is prepared as on a real page, with a switch time
  // of 500 unless a test overrides it.
  const page = (mode: string, fields: NoteType = {}): NoteType => {
    const note: NoteType = {};
    setNoteType(note, levelOne('ZS', { mode, noteAt: 500, ...fields }));
    return note;
  };
  // The key handed on depends on the mode: the item id becomes name, a bill keeps its dataId, a
  // month goes into editAt, and a single line passes its toId as dataId together with the item.
  // Only an item or a month is added to the title.
  test.each([
    ['按商品还款统计', { nameId: 'ITEM', name: '可乐' }, 'creditsClientGoneidPu', '以登记项分组', { name: 'ITEM' }, '张三【可乐】欠款记录'],
    ['按登记单还款统计', { dataId: 'BZ1', sheet: '售货出库流水记录' }, 'creditsClientGoneidPu', '以登记项分组', { dataId: 'BZ1' }, '张三欠款记录'],
    ['按时间月份还款统计', { date: '2024-01' }, 'creditClientGdataidPu', '以登记单分组', { editAt: '2024-01' }, '张三【2024-01】欠款记录'],
    ['按登记项还款统计', { toId: 'Z1', nameId: 'ITEM', sheet: '售货出库流水记录' }, 'creditsClientGoneidPu', '以登记项分组', { dataId: 'Z1', name: 'ITEM' }, '张三欠款记录'],
  ])('on %s drills down', (mode, row, route, target, keys, title) => {
    const note = page(mode);
    const jump = noteJump(row, note, -20);
    // noteJump answers with an open page, a record or nothing, so the shape is tested before the
    // address is read.
    expect(jump && 'open' in jump && jump.open.url).toBe(`/module/packages/${route}/${route}`);
    const copy = (jump as { open: { data: NoteType } }).open.data;
    // higher remembers the mode the row was tapped in. The switch time is 0 in the copy because
    // the limit has moved into its oneType condition.
    expect(copy).toMatchObject({ mode: target, higher: mode, noteAt: 0, data: { person: 'ZS', ...keys }, title });
    expect(copy.oneType).toEqual({ sql: ' and (createdAt > ?)', params: [500] });
    // The drill-down works on a copy; the page that was tapped must keep its own switch time for
    // when the user comes back.
    expect(note.noteAt).toBe(500);
  });

  test('a history row drills down on the switch time alone', () => {
    const copy = (noteJump({ sheet: '历史欠款', nameId: '' }, page('按商品还款统计'), 0) as { open: { data: NoteType } }).open.data;
    // The history row stands for everything up to the switch, so both limits turn to "up to 500",
    // no group condition is set, and the time stays in the copy.
    expect(copy).toMatchObject({ noteAt: 500, where: { sql: '' }, oneType: { sql: ' and (createdAt <= ?)', params: [500] }, twoType: { sql: ' and (noteAt <= ?)', params: [500] } });
  });

  test('returns, repayments and entries open their record; a merge row nothing', () => {
    // The debt of −20 is passed in here too, but only the repayment record below takes it along as
    // total.
    expect(noteJump({ sheet: '客户退货流水记录', dataId: 'BZ2' }, page('按登记单还款统计'), -20)).toEqual({ record: { sheet: '客户退货流水记录', dataId: 'BZ2' } });
    expect(noteJump({ sheet: '还款收入流水记录' }, page('按欠款统还统计'), -20)).toEqual({ record: { sheet: '还款收入流水记录', total: -20 } });
    expect(noteJump({ sheet: '欠款合并' }, page('按欠款统还统计'), -20)).toBeUndefined();
  });

  test('the line drill-down keeps other persons out of its bar', async () => {
    // Another client's bill whose id happens to equal the tapped line's.
    await writeRows([sale({ _id: 'L1', dataId: 'Z1', person: 'LS', price: 1000, createdAt: T })]);
    // The switch time is set to 0 so that no time limit hides the foreign bill and the person test
    // alone has to keep it out.
    const copy = (noteJump({ toId: 'Z1', nameId: 'ITEM', sheet: '售货出库流水记录' }, page('按登记项还款统计', { noteAt: 0 }), 0) as { open: { data: NoteType } }).open.data;
    // 10 × 30 − 50 − 20 = 230 from the line Z1; with the other client's bill it would read 1230.
    expect(await bar(copy)).toBe(230);
  });

  test("a month's last 10 ms are in its drill-down as in its month", async () => {
    // The second value is the first instant of the next month, so the window is half open and
    // leaves no gap between two months.
    const [start, next] = monthWindow('2024-01')!;
    expect([start, next]).toEqual([new Date(2024, 0, 1).getTime(), new Date(2024, 1, 1).getTime()]);
    // Booked 5 ms before the month ends, which an end rounded to a slightly earlier instant would
    // miss.
    await writeRows([sale({ _id: 'M1', dataId: 'BM1', person: 'LS', price: 7, createdAt: next - 5 })]);
    const copy = (noteJump({ date: '2024-01' }, page('按时间月份还款统计', { data: { person: 'LS' }, noteAt: 0 }), 0) as { open: { data: NoteType } }).open.data;
    expect(await bar(copy)).toBe(7);
    // Asks SQLite for the month of the same instant in local time, so that grouping and drill-down
    // agree. The table only lends a row to select from.
    const month = await read({ sql: "SELECT strftime('%Y-%m', ? / 1000, 'unixepoch', 'localtime') AS m FROM server_assets LIMIT 1", params: [next - 5] });
    expect(month[0].m).toBe('2024-01');
  });
});

describe('rows as a debt page shows them', () => {
  const team = [{ userId: 'U1', name: '店主' }] as never;
  // U9 is not in the team and becomes 未知. In titleCode the repayment with 9 is passed over and the
  // return with 7 is taken rather than the sale with 5; a text that names only repayments leaves
  // the row's own title and time as they are.
  test.each([
    ['按欠款统还统计', { sheet: '售货出库流水记录', user: 'U1', editUser: 'U9' }, { title: '售货出库流水记录', chargeTeam: '店主', editTeam: '未知', name: '未知', documents: {} }],
    ['按商品还款统计', { sheet: '历史欠款', name: '' }, { name: '切换统计方式前欠款', person: '切换统计方式前欠款', date: '切换统计方式前欠款' }],
    ['按登记单还款统计', { titleCode: '售货出库流水记录-5,还款收入流水记录-9,客户退货流水记录-7', name: 'x' }, { title: '客户退货流水记录', createdAt: 7 }],
    ['按登记单还款统计', { titleCode: '还款收入流水记录-9', title: 't', createdAt: 1 }, { title: 't', createdAt: 1 }],
  ])('on %s', (mode, row, shown) => {
    const note: NoteType = {};
    setNoteType(note, levelOne('ZS', { mode }));
    // Passes a copy of the row, so that nothing done to it can reach the test table.
    expect(noteRows([{ ...row }], note, team)[0]).toMatchObject(shown);
  });
});

describe('the merge lookup', () => {
  const group = (extra: NoteType = {}): NoteType => ({ merge: '是', sqlMerge: { sql: ' and (person = ?)', params: ['ZS'] }, ...extra });
  // Holds the three merge words, with the person's value standing before those that a merge row
  // brings along, to show that values are inserted in the order of the text.
  const listTemplate: BoundStatement = { sql: "SELECT _id FROM server_out WHERE person = ? AND (合并时间 OR 1) UNION ALL SELECT _id FROM server_set WHERE 合并条件 合并分隔", params: ['ZS'] };

  test('found, absent and failed', async () => {
    await writeRows([{ _id: 'MG', sheet: '欠款合并', person: 'ZS', money: 5, createdAt: T + 100 }]);
    const found = await findMerge(group());
    expect(found?._id).toBe('MG');
    // The merge row's time T + 100 replaces 合并时间 and its id replaces 合并条件, while 合并分隔 vanishes.
    // The values must follow in that order behind 'ZS', as the question marks are bound by
    // position.
    expect(mergeFilled(listTemplate, found)).toEqual({ sql: "SELECT _id FROM server_out WHERE person = ? AND ( and (createdAt > ?) OR 1) UNION ALL SELECT _id FROM server_set WHERE (_id = ?) ", params: ['ZS', T + 100, 'MG'] });
    expect(await findMerge(group({ sqlMerge: { sql: ' and (person = ?)', params: ['LS'] } }))).toBeUndefined();
    // A test on a column that does not exist makes the read fail; the lookup then answers as if no
    // merge row existed instead of throwing.
    expect(await findMerge(group({ sqlMerge: { sql: ' and (nowhere = ?)', params: ['ZS'] } }))).toBeUndefined();
    // Without a merge row the condition still has to be valid SQL, so a fixed id takes its place.
    expect(mergeFilled(listTemplate, undefined).sql).toContain("(_id = '1')");
  });

  test('the merge page gets the statement from its money columns on, with its own values', () => {
    // The first part has a value of its own, 1, which must disappear along with its question mark
    // when the text before 合并分隔 is cut off.
    const note: NoteType = { title: '张三【可乐】欠款记录', data: { person: 'ZS' }, mergeId: 'MG', mergeQuery: joinStatements([{ sql: 'SELECT ? AS a, ', params: [1] }, { sql: '合并分隔 sum(x) FROM t WHERE p = ?', params: ['ZS'] }]) };
    expect(mergeHandOver(note)).toEqual({ title: '张三【可乐】合并', data: { person: 'ZS', _id: 'MG' }, sql: { sql: '合并分隔 sum(x) FROM t WHERE p = ?', params: ['ZS'] } });
    // The merge id is also written into the record's own data, unlike the repayment hand-over,
    // which leaves its source as it was.
    expect(note.data).toEqual({ person: 'ZS', _id: 'MG' });
  });
});

describe('hand-overs', () => {
  test('the repayment page gets a copy with the debt and the switch time', () => {
    const note: NoteType = { noteAt: 500, data: { person: 'ZS' } };
    // The debt goes to the top level and the switch time is repeated inside data; the data object
    // is a new one, as the last expectation shows.
    expect(repaymentRecord(note, -20)).toEqual({ noteAt: 500, money: -20, data: { person: 'ZS', noteAt: 500 } });
    // An unanswered bar leaves the key out altogether instead of handing on an undefined amount.
    expect(repaymentRecord(note, undefined)).not.toHaveProperty('money');
    expect(note).toEqual({ noteAt: 500, data: { person: 'ZS' } });
  });
  test('the export names the person and the catalogue of the debt pages', () => {
    const config = getExportConfig({ titleType: { person: '张三' } });
    expect(config.exportParameter).toEqual({ personName: '张三' });
    expect(config.exportData.mode).toBe('欠款统计');
    expect(config.exportData.filed.map((item) => item.filed)).toEqual(['creditMoney', 'personName', 'person', 'name', 'createdAt', 'money', 'chargeTeam', 'sheet', 'date']);
  });
});

describe('the repayment button', () => {
  const Page = defineComponent({ mixins: [noteconfig], render: () => null });
  // Sets the user and the team entry together, since a right counts only where the entry's userId
  // equals the signed-in user.
  const withRight = (held: boolean) => {
    statekit.setStoreParameter({ field: 'users._id', data: 'U1' });
    statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: 'U1', name: '店主', authority: held ? [{ name: '允许登记还款账目', mode: '还款' }] : [] }] });
  };
  test.each([
    ['按欠款统还统计', true],
    ['以登记项分组', true],
    ['以登记单分组', true],
    ['按商品还款统计', false],
    ['按登记单还款统计', false],
    ['按时间月份还款统计', false],
    ['按登记项还款统计', false],
  ])('on %s shows %s to a member with the right, never to one without', (mode, shows) => {
    const page = host<InstanceType<typeof Page>>(Page);
    withRight(true);
    // The right alone is not enough: before a mode is set the button stays hidden.
    expect(page.vm.showRepayment).toBe(false);
    page.vm.setNoteType(levelOne('ZS', { mode }));
    expect(page.vm.showRepayment).toBe(shows);
    withRight(false);
    // The right is withdrawn after the page has its mode, so this also shows that the button
    // follows the store without a new setNoteType call.
    expect(page.vm.showRepayment).toBe(false);
    page.unmount();
  });
});

describe('a debt page on its query view', () => {
  const View = defineComponent({ mixins: [queryxin], render: () => null });
  // The view is rendered as a child under a ref, and noteView() hands back that child below.
  const DebtPage = defineComponent({ mixins: [noteconfig], render: () => h(View, { ref: 'queryView' }) });
  type Vm = InstanceType<typeof DebtPage>;
  type ViewVm = InstanceType<typeof View>;
  // A reduced list statement with the person, merge and search words in the places where the view
  // fills them. 合并分隔 stands before the money columns because the merge page gets the text from
  // there on.
  const LIST = "SELECT _id, sheet, putMoney-outMoney AS money FROM (SELECT _id, sheet, createdAt, 合并分隔 0 AS outMoney, quantity*price-front-discount AS putMoney FROM server_out WHERE person = 人员替换 合并时间 UNION ALL SELECT _id, sheet, createdAt, 0, money FROM server_set WHERE 合并条件) WHERE 1 搜索值 ORDER BY createdAt";

  test('shares one record with its view, looks its merge up before each read and hands the bar on', async () => {
    pageStack.configure(pages, tabBar);
    statekit.setStoreParameter({ field: 'users._id', data: 'U1' });
    // Dated just before the sale at T, so the merge row sorts first and the sale still counts as
    // later than the merge.
    await writeRows([{ _id: 'MG', sheet: '欠款合并', person: 'ZS', money: 7, createdAt: T - 1 }]);
    const page = host<Vm>(DebtPage);
    // The record is set up before the view receives it, because the view takes the object itself
    // and the fills returned here.
    const setup = page.vm.setNoteType(levelOne('ZS', { merge: '是', sqlMerge: { sql: ' and (person = ?)', params: ['ZS'] } }));
    page.vm.setMethod();
    page.vm.setJump();
    page.vm.setBeforeQuery();
    const view = page.vm.noteView() as unknown as ViewVm;
    view.initQuery({ noteType: page.vm.noteType as Row, sqlData: { moneySql: setup.monSql, listSql: LIST }, delayedload: '否', limit: 20 });
    // The words have to be in the view before initSearchWhere builds its statements from them.
    for (const fill of setup.fills) view.initSearchList(fill);
    expect(view.initSearchWhere().code).toBe(0);
    // Called by hand with the view as this. It has to come before the list read, which needs the
    // merge row's id and time.
    await view.hooks.initBeforeQueryMethod!.call(view);
    // The page's own record took the merge row the view's hook found.
    expect(page.vm.noteType.mergeId).toBe('MG');
    // The merge row brings its stored 7, and the sale its own 300 − 50 − 20 = 230.
    expect((await view.getListSql({ offset: 0, num: 1 })).data.rows.map((row) => [row._id, row.money])).toEqual([['MG', 7], ['Z1', 230]]);
    // A change made through the view is visible on the page at once, as both hold the same record;
    // the time 9 set here turns up again in the repayment hand-over.
    view.setCerditNoteMethod({ note: '按商品还款统计', noteAt: 9 });
    expect(page.vm.noteType).toMatchObject({ note: '按商品还款统计', noteAt: 9 });

    // No repayment hand-over before the bar has answered; then the copy carries it.
    page.vm.toRepayment();
    expect(storage.get(NAVIGATE_KEY)).toBe('');
    // Reads the money bar, which gives the page the amount that toRepayment was waiting for.
    await view.gerMoneySql();
    page.vm.toRepayment();
    expect(storage.get(NAVIGATE_KEY)).toMatchObject({ money: -20, data: { person: 'ZS', noteAt: 9 } });
    // The menu entry gets the view's record, which now holds the merge id found by the hook.
    page.vm.clickMenu({ name: '合并', icon: '', data: view.parameter.noteType } as never);
    // From its money columns on, the statement keeps the person's value and only that.
    const merge = storage.get(NAVIGATE_KEY) as { title: string; data: Row; sql: BoundStatement };
    expect(merge).toMatchObject({ title: '张三合并', data: { person: 'ZS', _id: 'MG' }, sql: { params: ['ZS'] } });
    expect(merge.sql.sql.startsWith('合并分隔 0 AS outMoney')).toBe(true);
    // The hand-over leaves the merge id in the page's own data as well, so later steps on this
    // page see it.
    expect(page.vm.noteType.data).toMatchObject({ _id: 'MG' });
    page.unmount();
  });
});
