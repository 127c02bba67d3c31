import { CUT_WORD } from '../stockkits/inventorykit';

// The balance of a money account, as one table of branches: each flow row counts on an account by
// the rows of its table below. The checkpoint statement, the accounts page, an account's statement
// and the tests' balance read all take their unions from this table, so that they cannot disagree.

/** Words for the `_id`s of "应付欠款" and "应收欠款", filled with bound values by each reader. */
export const PAYABLE_WORD = '应付替换';
export const RECEIVABLE_WORD = '应收替换';
/** The word for the account of a statement. */
export const ACCOUNT_WORD = '账户替换';
/** The word for the decimals an account line shows. */
export const DECIMALS_WORD = '小数替换';

export const LOCK_SHEET = '资产账户锁定';
export const REPAY_OUT = '还款支出流水记录';
export const REPAY_IN = '还款收入流水记录';
const LEVEL_IN = '库存抹平入库流水记录';
const LEVEL_OUT = '库存抹平出库流水记录';

type FlowTable = 'server_pay' | 'server_put' | 'server_income' | 'server_out';

export interface Branch {
  table: FlowTable;
  /** Conditions after the time condition, each led by " AND ". */
  where: string;
  /** The row's column that names the account, or the word of the credit account it counts on. */
  account: 'assets' | 'frontAssets' | typeof PAYABLE_WORD | typeof RECEIVABLE_WORD;
  /** "out" lowers the balance, "put" raises it. */
  side: 'out' | 'put';
  amount: string;
  /** The freight the row carries on the account, apart from the balance. */
  fee: string;
  /**
   * A repayment's part of the account's balance less freight that the book's total leaves out:
   * what it wrote off, and its freight. The checkpoint keeps it, so the total read through a
   * checkpoint is the total over every row.
   */
  writeOff: string;
  /** The deposit branches: a statement line made of them alone is the bill's deposit. */
  deposit: boolean;
}

const BILL = 'quantity*price-front-discount';
const flow = (table: FlowTable, side: Branch['side'], where = '', writeOff = '0'): Branch => ({ table, where, account: 'assets', side, amount: BILL, fee: 'fee', writeOff, deposit: false });
const front = (table: FlowTable, side: Branch['side']): Branch => ({ table, where: ' AND front > 0', account: 'frontAssets', side, amount: 'front', fee: '0', writeOff: '0', deposit: true });

// The unary + keeps SQLite on the booking-time index instead of walking a kind's whole history.
export const BRANCHES: readonly Branch[] = Object.freeze([
  flow('server_pay', 'out', '', `CASE WHEN sheet = '${REPAY_OUT}' THEN discount - fee ELSE 0 END`),
  flow('server_put', 'out', ` AND sheet <> '${LEVEL_IN}'`),
  flow('server_income', 'put', '', `CASE WHEN sheet = '${REPAY_IN}' THEN 0 - discount - fee ELSE 0 END`),
  flow('server_out', 'put', ` AND sheet <> '${LEVEL_OUT}'`),
  front('server_pay', 'out'),
  front('server_put', 'out'),
  front('server_income', 'put'),
  front('server_out', 'put'),
  { table: 'server_pay', where: ` AND +sheet = '${REPAY_OUT}'`, account: PAYABLE_WORD, side: 'put', amount: 'quantity*price', fee: '0', writeOff: '0', deposit: false },
  { table: 'server_income', where: ` AND +sheet = '${REPAY_IN}'`, account: RECEIVABLE_WORD, side: 'out', amount: 'quantity*price', fee: '0', writeOff: '0', deposit: false },
]);

const outOf = (branch: Branch) => (branch.side === 'out' ? branch.amount : '0');
const putOf = (branch: Branch) => (branch.side === 'put' ? branch.amount : '0');

/**
 * Every account's contributions as the union `assets, outMoney, putMoney, feeCount[, writeOff]`:
 * the flow rows under `time` and the checkpoint rows booked at `cut`.
 */
export function accountUnion({ time, cut, writeOff = false }: { time: string; cut: string; writeOff?: boolean }): string {
  const arms = BRANCHES.map((branch) => {
    const columns = [branch.account, `${outOf(branch)} AS outMoney`, `${putOf(branch)} AS putMoney`, `${branch.fee} AS feeCount`];
    if (writeOff) columns.push(`${branch.writeOff} AS writeOff`);
    return `SELECT ${columns.join(', ')} FROM ${branch.table} WHERE ${time}${branch.where}`;
  });
  const checkpoint = ['assets', '0', 'money', 'out', ...(writeOff ? ['discount'] : [])];
  arms.push(`SELECT ${checkpoint.join(', ')} FROM server_lock WHERE createdAt = ${cut} AND sheet = '${LOCK_SHEET}'`);
  return arms.join('\n  UNION ALL ');
}

/** Every account's balance and freight, keyed by the account's `_id`: `assets`, `money`, `fee`. */
export function accountBalances({ time, cut }: { time: string; cut: string }): string {
  return `SELECT water.assets AS assets, SUM(water.putMoney - water.outMoney) AS money, SUM(water.feeCount) AS fee FROM (
  ${accountUnion({ time, cut })}
) AS water GROUP BY water.assets`;
}

/**
 * The book's total: every bill less its freight whatever account it names, repayments left out,
 * and the checkpoint's balances less their freight and the repayments' part in them.
 */
export function totalUnion({ time, cut }: { time: string; cut: string }): string {
  return [
    `SELECT quantity*price-discount+fee AS outMoney, 0 AS putMoney FROM server_pay WHERE ${time} AND +sheet <> '${REPAY_OUT}'`,
    `SELECT quantity*price-discount+fee, 0 FROM server_put WHERE ${time} AND sheet <> '${LEVEL_IN}'`,
    `SELECT 0, quantity*price-discount-fee FROM server_income WHERE ${time} AND +sheet <> '${REPAY_IN}'`,
    `SELECT 0, quantity*price-discount-fee FROM server_out WHERE ${time} AND sheet <> '${LEVEL_OUT}'`,
    `SELECT out + discount, money FROM server_lock WHERE createdAt = ${cut} AND sheet = '${LOCK_SHEET}'`,
  ].join('\n  UNION ALL ');
}

// ---- the accounts page -------------------------------------------------------------------------

const PAGE_TIME = '查询时间';
const PAGE_CUT = CUT_WORD;

/** The total as the money bar's entry `assets`. */
export const ASSETS_MONEY_SQL = `SELECT SUM(water.putMoney - water.outMoney) AS assetsTOmoney, '账户金额' AS assetsTOtitle, '#e41f19' AS assetsTOcolor FROM (
  ${totalUnion({ time: PAGE_TIME, cut: PAGE_CUT })}
) AS water`;

/**
 * One line per account name with the balance and freight of every account of that name; the line
 * carries the `_id` the name resolves to (live before hidden, then the smallest). A balance that
 * shows as 0 at the line's decimals has no line.
 */
export const ASSETS_LIST_SQL = `SELECT assets.assets AS name,
  COALESCE((SELECT named._id FROM server_assets AS named WHERE named.assets = assets.assets ORDER BY named.isRemove <> '否', named._id LIMIT 1), MIN(water.assets)) AS assets,
  SUM(water.putMoney - water.outMoney) AS money, '' AS documents, SUM(water.feeCount) AS fee
FROM (
  ${accountUnion({ time: PAGE_TIME, cut: PAGE_CUT })}
) AS water LEFT JOIN server_assets AS assets ON water.assets = assets._id
GROUP BY assets.assets HAVING ROUND(SUM(water.putMoney - water.outMoney), ${DECIMALS_WORD}) <> 0 ORDER BY name`;

// ---- an account's statement -------------------------------------------------------------------

/**
 * The branches that move the statement's account: those naming it in their account column, and
 * the repayments of its side when the account is one of the two credit accounts (by name).
 */
function statementBranches(name: string): { branch: Branch; where: string; column: string }[] {
  const credit = name === '应付欠款' ? PAYABLE_WORD : name === '应收欠款' ? RECEIVABLE_WORD : '';
  return BRANCHES.flatMap((branch) => {
    if (branch.account === 'assets' || branch.account === 'frontAssets') return [{ branch, where: `${branch.where} AND ${branch.account} = ${ACCOUNT_WORD}`, column: branch.account }];
    return branch.account === credit ? [{ branch, where: branch.where, column: 'assets' }] : [];
  });
}

const statementUnion = (name: string, time: string, columns: (branch: Branch, column: string) => string[]) =>
  statementBranches(name)
    .map(({ branch, where, column }) => `SELECT ${[...columns(branch, column), `${outOf(branch)} AS outMoney`, `${putOf(branch)} AS putMoney`].join(', ')} FROM ${branch.table} WHERE ${time}${where}`)
    .join('\n  UNION ALL ');

const REPAYMENTS = `'${REPAY_OUT}', '${REPAY_IN}'`;

/** The three templates of the statement of the account named `name`; the account's `_id` fills `ACCOUNT_WORD`. */
export function statementSql(name: string): { moneySql: string; monthSql: string; listSql: string } {
  const moneySql = `SELECT SUM(water.putMoney) AS putTOmoney, '收入' AS putTOtitle, '#e41f19' AS putTOcolor, SUM(water.outMoney) AS outTOmoney, '支出' AS outTOtitle, 'green' AS outTOcolor FROM (
  ${statementUnion(name, PAGE_TIME, () => [])}
) AS water`;
  const monthSql = `SELECT '是' AS show, SUM(day.putMoney - day.outMoney) AS money, day.date AS date FROM (
  SELECT water.outMoney AS outMoney, water.putMoney AS putMoney, date(water.时间字段/1000, 'unixepoch', 'localtime') AS date FROM (
  ${statementUnion(name, '日历时间', () => ['createdAt'])}
  ) AS water
) AS day GROUP BY day.date`;
  // A repayment is a line of its own even when it shares the bill's dataId; a line's fields come
  // from its earliest row (the one MIN picks), and it is a deposit only when all its rows are.
  const listSql = `SELECT water._id AS _id, water.dataId AS dataId, water.nameId AS nameId, water.sheet AS sheet, MIN(water.createdAt) AS createdAt,
  water.frontAssets AS frontAssets, CASE WHEN SUM(water.title = '') = 0 THEN '定金' ELSE '' END AS title, water.user AS user,
  person.person AS person, person.documents AS documents, assets.assets AS assets, SUM(water.putMoney - water.outMoney) AS money
FROM (
  ${statementUnion(name, PAGE_TIME, (branch, column) => ['_id', 'dataId', 'name AS nameId', `${column} AS assets`, 'sheet', `'${branch.deposit ? '定金' : ''}' AS title`, 'createdAt', 'user', 'person', 'frontAssets'])}
) AS water
LEFT JOIN server_assets AS assets ON water.assets = assets._id
LEFT JOIN (SELECT _id, person, documents FROM server_client UNION ALL SELECT _id, person, documents FROM server_supplier) AS person ON water.person = person._id
GROUP BY CASE WHEN water.sheet IN (${REPAYMENTS}) THEN water._id ELSE water.dataId END 排序值`;
  return { moneySql, monthSql, listSql };
}

export const assetskit = { BRANCHES, accountUnion, accountBalances, totalUnion, statementSql };
