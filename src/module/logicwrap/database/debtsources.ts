import type { Result } from '../toolkits/result';
import type { Row } from './sqlkits';
import { joinStatements, type BoundStatement } from './statement';

// What a person's debt is summed from, one table per side: which flow tables, through which
// credit account, which kind of row is a repayment, and which money column raises the debt. The
// debt lists, the debt statistics pages and the debt checkpoints all build their unions from it,
// so a person's debt is one sum wherever it is read.

export type CreditAccount = 'receivable' | 'payable';
export type MoneyColumn = 'outMoney' | 'putMoney';

/** A credit bill's money: the deposit and the written-off amount are paid, freight never counts. */
export const BILL_AMOUNT = 'quantity*price-front-discount';
/** A repayment lowers a debt by its full amount whatever account took it; its rounding-off is the account's. */
export const REPAY_AMOUNT = 'quantity*price';

export interface DebtBranch {
  table: string;
  /** The credit account the branch's rows are booked to; none: a repayment through any account. */
  account?: CreditAccount;
  /** The repayment kind's rows alone (true), every row but them (false), or no test of the kind. */
  repayment?: boolean;
  /** Whether the branch raises the side's debt. */
  raises: boolean;
}

export interface DebtSide {
  /** The side word of the debt pages. */
  word: '客户应收欠款' | '供应商应付欠款';
  persons: 'server_client' | 'server_supplier';
  /** The checkpoint kind of the side's persons. */
  lock: '客户应收欠款锁定' | '供应商应付欠款锁定';
  /** The repayment kind and the table that holds it. */
  repay: { table: string; sheet: string };
  /** The money column that raises the debt; the other lowers it. */
  raises: MoneyColumn;
  /** The money title of the side. */
  title: '应收欠款' | '应付欠款';
  branches: DebtBranch[];
}

export const CLIENT_DEBT: DebtSide = {
  word: '客户应收欠款',
  persons: 'server_client',
  lock: '客户应收欠款锁定',
  repay: { table: 'server_income', sheet: '还款收入流水记录' },
  raises: 'putMoney',
  title: '应收欠款',
  branches: [
    { table: 'server_out', account: 'receivable', raises: true },
    { table: 'server_put', account: 'payable', raises: false },
    { table: 'server_income', account: 'receivable', repayment: false, raises: true },
    { table: 'server_income', repayment: true, raises: false },
  ],
};

export const SUPPLIER_DEBT: DebtSide = {
  word: '供应商应付欠款',
  persons: 'server_supplier',
  lock: '供应商应付欠款锁定',
  repay: { table: 'server_pay', sheet: '还款支出流水记录' },
  raises: 'outMoney',
  title: '应付欠款',
  branches: [
    { table: 'server_put', account: 'payable', raises: true },
    { table: 'server_out', account: 'receivable', raises: false },
    { table: 'server_pay', account: 'payable', repayment: false, raises: true },
    { table: 'server_pay', repayment: true, raises: false },
  ],
};

/** The side of a debt page's side word: the client side for "客户应收欠款", else the supplier side. */
export const debtSide = (word: unknown): DebtSide => (word === CLIENT_DEBT.word ? CLIENT_DEBT : SUPPLIER_DEBT);

/** The sum that is the side's debt, over a union of `outMoney` and `putMoney`. */
export const debtSum = (side: DebtSide, of = '') => (side.raises === 'putMoney' ? `sum(${of}putMoney-${of}outMoney)` : `sum(${of}outMoney-${of}putMoney)`);

/** A branch's two money columns, in the order outMoney, putMoney. */
function moneyColumns(side: DebtSide, branch: DebtBranch): string {
  const amount = branch.repayment ? REPAY_AMOUNT : BILL_AMOUNT;
  const raised = branch.raises === (side.raises === 'outMoney');
  return raised ? `${amount} AS outMoney, 0 AS putMoney` : `0 AS outMoney, ${amount} AS putMoney`;
}

export interface UnionParts {
  /** The columns each branch selects before its money, with a trailing comma. */
  head(branch: DebtBranch): BoundStatement;
  /** The tests of a branch beyond its account and kind, each a whole condition; joined by AND. */
  tests(branch: DebtBranch): BoundStatement[];
  /** Each credit account's value in the statement: a bound value or a placeholder word. */
  accounts: Record<CreditAccount, BoundStatement>;
  /** Fragments after the branch's tests, each led by " and ". */
  tail?(branch: DebtBranch): BoundStatement;
  /** `+` before the account and kind columns keeps SQLite on the booking-time indexes. */
  plain?: boolean;
}

/** The flow branches of a side, joined by UNION ALL; each selects `head`, outMoney, putMoney. */
export function debtUnion(side: DebtSide, parts: UnionParts): BoundStatement {
  const mark = parts.plain ? '' : '+';
  const branches = side.branches.map((branch) => {
    const tests = [...parts.tests(branch)];
    if (branch.account) tests.push(joinStatements([{ sql: `${mark}assets = `, params: [] }, parts.accounts[branch.account]]));
    if (branch.repayment !== undefined) tests.push({ sql: `${mark}sheet ${branch.repayment ? '=' : '<>'} '${side.repay.sheet}'`, params: [] });
    const where = joinStatements(tests.map((test) => ({ sql: `(${test.sql})`, params: test.params })), ' AND ');
    return joinStatements([{ sql: 'SELECT ', params: [] }, parts.head(branch), { sql: `${moneyColumns(side, branch)} FROM ${branch.table} WHERE `, params: [] }, where, parts.tail?.(branch) ?? { sql: '', params: [] }]);
  });
  return joinStatements(branches, ' UNION ALL ');
}

/** The side's checkpoint rows at a cut-off as one more branch: the debt in the raising column. */
export function lockBranch(side: DebtSide, head: string, tests: BoundStatement): BoundStatement {
  const money = side.raises === 'outMoney' ? 'money AS outMoney, 0 AS putMoney' : '0 AS outMoney, money AS putMoney';
  return joinStatements([{ sql: `SELECT ${head}${money} FROM server_lock WHERE sheet = '${side.lock}' AND `, params: [] }, tests]);
}

/** The `_id`s of the accounts "应收欠款" and "应付欠款", in any deletion state; "" when missing or unread. */
export async function creditAccounts(read: (statement: BoundStatement) => Promise<Result<Row[]>>): Promise<Record<CreditAccount, string>> {
  const ids = { payable: '', receivable: '' };
  const answer = await read({ sql: "SELECT _id, assets FROM server_assets WHERE assets IN ('应付欠款', '应收欠款')", params: [] });
  if (answer.code !== 0) return ids;
  for (const row of answer.data) {
    if (row.assets === '应付欠款') ids.payable = String(row._id);
    else ids.receivable = String(row._id);
  }
  return ids;
}
