/*
 * Replays generated books and compares the debt statements with an independent sum over the same
 * rows. Each check runs through checkDebts: it fills the list and total templates, reads them at
 * the cut-off of that moment and holds both against the map from plainDebts. The first few persons
 * then go through the money bar of setNoteType and through the history split. The cut-off moves
 * during the replay, so each read asks lockTime() afresh instead of keeping a value.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { CLIENT_DEBT, debtUnion, SUPPLIER_DEBT, type DebtSide } from '@/module/logicwrap/database/debtsources';
import { runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { fillTemplate } from '@/module/mixinbag/queryxin/sqlmixins';
import type { SearchFill } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import { generateBook, type GeneratedBook } from '@fixtures/books';
import { plainDebts } from '@fixtures/debts';
import { close, lockTime, replay } from '@fixtures/replay';
import { accountFills, creditListSql, creditMoneySql } from './creditlist';
import { initChangeOldSql, setNoteType } from './mixins/noteconfig/noteconfig';

// On generated books replayed with the cut-off moving, back-dated and deleted rows and persons
// hidden and revived: every live person's debt on the list and in its level-one money bar, and the
// side's total, equal a plain sum over the book's rows; and split at a mode switch, the history
// row and the rows after it read each row once.

const word = (filed: string, value: string, params: BoundStatement['params'] = []): SearchFill => ({ filed, value, params });
/**
 * Binds the cut-off only here, at the read, and stops the test on a failed statement; otherwise a
 * failure could pass for an empty result, which the callers count as 0.
 */
const raw = async (statement: BoundStatement) => {
  const read = await runSql(atCut(statement, lockTime()));
  expect(read.code).toBe(0);
  return read.data as Row[];
};

const SIDES: [DebtSide, string][] = [
  [CLIENT_DEBT, '人员客户'],
  [SUPPLIER_DEBT, '人员供应商'],
];

async function checkDebts(book: GeneratedBook): Promise<void> {
  const ids = { receivable: book.accounts.receivable, payable: book.accounts.payable };
  // Empty words still have to be filled, because the templates hold their names as plain text in
  // the SQL.
  const fills = [word('查询时间', ' createdAt > 锁定时间'), word('搜索值', ''), word('分组值', ' group by person'), word('过滤值', ''), word('排序值', ''), ...accountFills(ids)];
  for (const [side] of SIDES) {
    const plain = await plainDebts(side, book, raw);
    // Keyed by person id as text and number as value, to match the keys that the plain sums are
    // looked up with.
    const listed = new Map((await raw(fillTemplate(creditListSql(side), fills))).map((row) => [String(row._id), Number(row.money)]));
    // No row and a null sum both count as 0, so a side without debts equals an empty plain sum.
    const total = Number((await raw(fillTemplate(creditMoneySql(side), fills)))[0]?.creditTOmoney ?? 0);
    const sum = [...plain.values()].reduce((a, b) => a + b, 0);
    // The tolerance decides; the exact comparison runs only after it has failed, to report the
    // side and the cut-off next to both figures.
    if (!close(total, sum)) expect({ side: side.word, cut: lockTime(), total }).toEqual({ side: side.word, cut: lockTime(), total: sum });
    for (const [person, debt] of plain) {
      // The list may leave out a person who owes nothing, so absence is read as 0 and still fails
      // when the plain debt is not close to 0.
      const shown = listed.get(person) ?? 0;
      if (!close(shown, debt)) expect({ person, cut: lockTime(), shown }).toEqual({ person, cut: lockTime(), shown: debt });
    }
    // The level-one bar of a few persons, and the split at a switch time.
    for (const person of [...plain.keys()].slice(0, 4)) {
      const setup = setNoteType({}, { type: side.word, mode: '按欠款统还统计', id: ids, data: { person } });
      const bar = Number((await raw(fillTemplate(setup.monSql, [...setup.fills, word('搜索值', '')])))[0]?.creditTOmoney ?? 0);
      if (!close(bar, plain.get(person)!)) expect({ person, cut: lockTime(), bar }).toEqual({ person, cut: lockTime(), bar: plain.get(person) });
      // The time of the middle edit serves as the switch, so that rows are likely to lie on both
      // sides; this needs a book with at least one edit.
      const switchAt = book.edits[Math.floor(book.edits.length / 2)].at;
      const bound = (value: string): BoundStatement => ({ sql: '?', params: [value] });
      const split = initChangeOldSql({ data: { type: side.word, noteAt: switchAt }, filed: 'person', person: bound(person), receivable: bound(ids.receivable), payable: bound(ids.payable) });
      // Repayment branches are cut by whereTwo and the others by whereOne, so that each branch
      // continues exactly where its history part ends. Swapping the two would count some rows
      // twice or drop them.
      const after = debtUnion(side, { head: () => ({ sql: 'person, ', params: [] }), tests: () => [{ sql: 'person = ?', params: [person] }], accounts: { receivable: bound(ids.receivable), payable: bound(ids.payable) }, tail: (branch) => (branch.repayment ? split.whereTwo : split.whereOne) });
      const union = joinStatements([{ sql: 'SELECT count(*) AS n, sum(outMoney) AS o, sum(putMoney) AS p FROM (', params: [] }, after, split.unionSql, { sql: ')', params: [] }]);
      // The same union without a tail reads the person's rows unsplit and is the yardstick for the
      // two parts.
      const whole = joinStatements([{ sql: 'SELECT count(*) AS n, sum(outMoney) AS o, sum(putMoney) AS p FROM (', params: [] }, debtUnion(side, { head: () => ({ sql: 'person, ', params: [] }), tests: () => [{ sql: 'person = ?', params: [person] }], accounts: { receivable: bound(ids.receivable), payable: bound(ids.payable) } }), { sql: ')', params: [] }]);
      const [parts] = await raw(union);
      const [all] = await raw(whole);
      // The count is tested besides the sums, since a row read twice and another one lost could
      // still leave the money equal.
      expect(Number(parts.n)).toBe(Number(all.n));
      expect(close(Number(parts.o ?? 0), Number(all.o ?? 0)) && close(Number(parts.p ?? 0), Number(all.p ?? 0))).toBe(true);
    }
  }
}

beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a person debt over generated books', () => {
  test.each([
    [1500, 34],
    [3000, 35],
  ])('of %i flow rows (seed %i) equals the plain sum before and after each move of the cut-off', async (flows, seed) => {
    const book = generateBook({ seed, flows, items: 20, persons: 16, days: 120 });
    const run = await replay(book, (replayed) => checkDebts(replayed));
    // The comparisons sit inside the callback, so a replay that never called it would pass in
    // silence; the two counters below rule that out.
    expect(run.checks).toBeGreaterThan(0);
    expect(run.moves).toBeGreaterThan(0);
  }, 120_000);
});
