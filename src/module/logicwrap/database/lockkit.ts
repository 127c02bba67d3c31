import type { SqlValue } from '@platform/sqlite';
import { statekit } from '@/store/statekit';
import { hideOutLoading, outLoading } from '../toolkits/loadingkit';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { accountUnion, LOCK_SHEET, PAYABLE_WORD, RECEIVABLE_WORD } from '../accounts/assetskit';
import { CLIENT_DEBT, creditAccounts, debtSum, debtUnion, lockBranch, SUPPLIER_DEBT, type DebtSide } from './debtsources';
import { countedText, LOT_ORDER, LOT_TEXT, ratiosOf, readLotText, unitsOf, unitsStatement } from './lottext';
import { getSql, runExecut, runSql, type Row } from './sqlkits';

// Balance checkpoints. Balances are summed from the flow tables at every read; to keep the sums
// short, `server_lock` holds per-key totals of every flow row booked up to a cut-off, and a read
// takes the checkpoint rows of the open book's cut-off (`lockTime`) plus the flow rows after it.
// One invariant governs them: a balance from checkpoint rows plus later rows equals the same
// balance over all rows.

/** More flow rows than this after the cut-off move it. */
const MOVE_AFTER = 1200;
/** Rows left outside the checkpoints when the cut-off moves. */
const LEFT_OUTSIDE = 200;

/** The placeholder words of the checkpoint statements; each occurrence becomes one bound value. */
const RANGE = '替换条件';
const NEW_TIME = '最新锁定时间';
const OLD_TIME = '历史锁定时间';
const VERSION = '锁定版本';
const RECEIVABLE = RECEIVABLE_WORD;
const PAYABLE = PAYABLE_WORD;
const REQUIRED = [RANGE, NEW_TIME, VERSION, OLD_TIME];
/** The booking range of a computation: after the old cut-off, up to and including the new one. */
const BOOKED_BETWEEN = `createdAt > ${OLD_TIME} AND createdAt <= ${NEW_TIME}`;

const ratioOf = (flow: string) => `(SELECT unitChange FROM server_unit WHERE server_unit._id = ${flow}.unit AND server_unit.name = ${flow}.name)`;

/** A person's debt from the old checkpoint and the flow rows between the two cut-offs, as the side sums it. */
function debtCheckpoint(side: DebtSide): string {
  const word = (sql: string) => ({ sql, params: [] });
  const flows = debtUnion(side, { head: () => word('person, '), tests: () => [word(RANGE)], accounts: { receivable: word(RECEIVABLE), payable: word(PAYABLE) } });
  const old = lockBranch(side, 'person, ', word(`createdAt = ${OLD_TIME}`));
  return `REPLACE INTO server_lock (_id, sheet, person, money, createdAt, version)
SELECT src.person || '${side.lock}' || ${NEW_TIME}, '${side.lock}', src.person, ${debtSum(side, 'src.')}, ${NEW_TIME}, ${VERSION}
FROM (${flows.sql} UNION ALL ${old.sql}) AS src
WHERE +src.person IN (SELECT _id FROM ${side.persons})
GROUP BY src.person`;
}

/**
 * The four checkpoint statements: stock per item and warehouse, accounts, client debts, supplier
 * debts. Each replaces the checkpoint rows of its kind for the new cut-off from those of the old
 * one and the flow rows booked in between. The unary + on kind, account and person terms keeps
 * SQLite on the booking-time indexes, which bound these reads, instead of walking a kind's or a
 * person's whole history.
 */
export const locklist: { sql: string }[] = [
  {
    // The old checkpoint is in reference units already; flow rows count in theirs times the ratio.
    sql: `REPLACE INTO server_lock (_id, sheet, name, house, quantity, unit, putinfo, outinfo, out, put, createdAt, version)
SELECT src.name || src.house || '库存商品锁定' || ${NEW_TIME}, '库存商品锁定', src.name, src.house,
  SUM((src.inQuantity + src.inGift - src.outQuantity - src.outGift) * src.ratio),
  (SELECT showUnit FROM server_stock WHERE server_stock._id = src.name),
  group_concat(src.inText, ',' ORDER BY ${LOT_ORDER}), group_concat(src.outText, ',' ORDER BY ${LOT_ORDER}),
  SUM(src.outCount * src.ratio), SUM(src.inCount * src.ratio), ${NEW_TIME}, ${VERSION}
FROM (
  SELECT _id, name, house, createdAt, quantity AS inQuantity, deliver AS inGift, 0 AS outQuantity, 0 AS outGift,
    quantity + deliver AS inCount, 0 AS outCount, ${LOT_TEXT} AS inText, '' AS outText, ${ratioOf('server_put')} AS ratio
  FROM server_put WHERE ${RANGE}
  UNION ALL
  SELECT _id, name, house, createdAt, 0, 0, quantity, deliver, 0, quantity + deliver, '', ${LOT_TEXT}, ${ratioOf('server_out')}
  FROM server_out WHERE ${RANGE}
  UNION ALL
  SELECT _id, name, house, createdAt, quantity, 0, 0, 0, put, out, putinfo, outinfo, 1
  FROM server_lock WHERE createdAt = ${OLD_TIME} AND sheet = '库存商品锁定'
) AS src
GROUP BY src.name, src.house`,
  },
  {
    sql: `REPLACE INTO server_lock (_id, sheet, assets, money, out, discount, createdAt, version)
SELECT src.assets || '${LOCK_SHEET}' || ${NEW_TIME}, '${LOCK_SHEET}', src.assets, SUM(src.putMoney - src.outMoney), SUM(src.feeCount), SUM(src.writeOff), ${NEW_TIME}, ${VERSION}
FROM (
  ${accountUnion({ time: RANGE, cut: OLD_TIME, writeOff: true })}
) AS src
GROUP BY src.assets`,
  },
  // Every client and supplier keeps its debt, hidden ones too: typing a hidden name revives it.
  { sql: debtCheckpoint(CLIENT_DEBT) },
  { sql: debtCheckpoint(SUPPLIER_DEBT) },
];

/**
 * Replaces every occurrence of the given placeholder words with a parameter marker, and answers the
 * statement with the words' values in the order of their markers.
 */
export function bindPlaceholders(sql: string, values: Record<string, SqlValue>): { sql: string; params: SqlValue[] } {
  const words = Object.keys(values).sort((a, b) => b.length - a.length);
  const params: SqlValue[] = [];
  if (words.length === 0) return { sql, params };
  const pattern = new RegExp(words.join('|'), 'g');
  const bound = sql.replace(pattern, (word) => {
    params.push(values[word]);
    return '?';
  });
  return { sql: bound, params };
}

/**
 * Writes into the stock checkpoints of `cutOff` the running count after each lot that the
 * statement added, at the ratios a reader takes: the previous checkpoint's lots carry theirs.
 */
async function countLots(cutOff: number): Promise<Result> {
  const stock = "FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定'";
  const rows = await getSql({ sql: `SELECT _id, name, putinfo, outinfo ${stock}`, params: [cutOff] });
  if (rows.code !== 0) return rows;
  const units = await getSql(unitsStatement([...new Set(rows.data.map((row) => String(row.name)))]));
  if (units.code !== 0) return units;
  const ratios = ratiosOf(units.data);
  for (const row of rows.data) {
    const item = unitsOf(ratios.get(String(row.name)));
    const [putinfo, outinfo] = [String(row.putinfo ?? ''), String(row.outinfo ?? '')];
    const [puts, outs] = [countedText(putinfo, item), countedText(outinfo, item)];
    if (puts === putinfo && outs === outinfo) continue;
    const written = await runSql({ sql: 'UPDATE server_lock SET putinfo = ?, outinfo = ? WHERE _id = ?', params: [puts, outs, String(row._id)] });
    if (written.code !== 0) return written;
  }
  return rows;
}

const NEWEST = 'SELECT * FROM server_lock ORDER BY createdAt DESC LIMIT 1';
const FLOW_TABLES = ['server_out', 'server_put', 'server_income', 'server_pay'];

const setLockTime = (time: number) => statekit.setStoreParameter({ field: 'authority.lockTime', data: time });

/**
 * Computes the checkpoint rows for `newTime` from those of `oldTime` and the flow rows booked in
 * between, inside a savepoint: a failure midway leaves the checkpoints as they were.
 */
export function lockMethod({ oldTime, newTime }: { oldTime: number; newTime: number }): Promise<Result> {
  return guard(async () => {
    console.log('开始锁定');
    const started = Date.now();
    void outLoading();
    try {
      const { payable, receivable } = await creditAccounts(getSql);
      const values = {
        [NEW_TIME]: newTime,
        [OLD_TIME]: oldTime,
        [VERSION]: statekit.storeThis.app.lock_version,
        [RECEIVABLE]: receivable,
        [PAYABLE]: payable,
      };
      const begun = await runExecut({ sql: 'SAVEPOINT lockkit' });
      if (begun.code !== 0) return begun;
      let last: Result = begun;
      for (const { sql } of locklist) {
        last = REQUIRED.every((word) => sql.includes(word)) ? await runSql(bindPlaceholders(sql.replaceAll(RANGE, BOOKED_BETWEEN), values)) : fail(203, '锁定语句格式错误');
        if (last.code !== 0) break;
      }
      if (last.code === 0) last = await countLots(newTime);
      if (last.code === 0) await runSql({ sql: 'DELETE FROM server_lock WHERE createdAt < ?', params: [newTime] });
      else await runExecut({ sql: 'ROLLBACK TO lockkit' });
      const released = await runExecut({ sql: 'RELEASE lockkit' });
      return last.code === 0 && released.code !== 0 ? released : last;
    } finally {
      hideOutLoading();
      console.log(`本次账目锁定耗时：${Date.now() - started}毫秒`);
    }
  });
}

/** Whether the stock checkpoints of the cut-off were written before lot texts carried booking times. */
async function withoutLotTimes(cutOff: number): Promise<boolean> {
  const read = await getSql({ sql: "SELECT putinfo || ',' || outinfo AS lots FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定' AND putinfo || outinfo <> '' LIMIT 1", params: [cutOff] });
  const first = readLotText(String(read.data?.[0]?.lots ?? ''))[0];
  return first !== undefined && first.time === undefined;
}

/** Decides whether the cut-off is due to move, moves it when it is, and sets `lockTime`. */
export function checkLock(): Promise<Result> {
  return guard(async () => {
    const newest = await getSql({ sql: NEWEST });
    if (newest.code !== 0) return newest;
    let oldTime = 0;
    const row = newest.data[0];
    if (row) {
      if (statekit.storeThis.app.lock_version > Number(row.version) || (await withoutLotTimes(Number(row.createdAt)))) {
        const dropped = await runSql({ sql: 'DELETE FROM server_lock' });
        if (dropped.code !== 0) return dropped;
      } else oldTime = Number(row.createdAt);
    }
    const params = FLOW_TABLES.map(() => oldTime);
    const counts = FLOW_TABLES.map((table) => `(SELECT count(*) FROM ${table} WHERE createdAt > ?)`);
    const count = await getSql({ sql: `SELECT ${counts.join(' + ')} AS total`, params });
    let last: Result = count;
    let cutOff = oldTime;
    if (count.code === 0 && Number(count.data[0]?.total) > MOVE_AFTER) {
      const booked = FLOW_TABLES.map((table) => `SELECT createdAt FROM ${table} WHERE createdAt > ?`).join(' UNION ALL ');
      const newest201 = await getSql({ sql: `SELECT createdAt FROM (${booked}) ORDER BY createdAt DESC LIMIT 1 OFFSET ${LEFT_OUTSIDE}`, params });
      last = newest201;
      const time = newest201.data?.[0]?.createdAt;
      if (newest201.code === 0 && time !== undefined) {
        last = await lockMethod({ oldTime, newTime: Number(time) });
        cutOff = Number(time);
      }
    }
    if (last.code !== 0) return last;
    console.log(`当前账本锁定时间为：----${cutOff}----`);
    setLockTime(cutOff);
    return last;
  });
}

/** Drops every checkpoint when the changed flow row is booked at or before the newest one. */
export function resettingLock({ from }: { from: Row }): Promise<Result> {
  return guard(async () => {
    const newest = await getSql({ sql: NEWEST });
    const row = newest.data?.[0];
    if (newest.code !== 0 || !row || Number(from.createdAt) > Number(row.createdAt)) return newest;
    console.log('**********清除缓存***********', row.createdAt, from);
    const dropped = await runSql({ sql: 'DELETE FROM server_lock' });
    setLockTime(-1);
    return dropped;
  });
}

/** Whether a row's write is tested against the stored ratio first: a unit row that states one. */
export const ratioTested = (row: Row) => row.sheet === '商品单位' && row.unitChange !== undefined;

/**
 * Before a unit row is written: checkpoints hold their totals in reference units, each movement
 * counted at the ratio of its day, so a new ratio for a unit makes them wrong. A row that changes
 * a stored ratio drops them, as a back-dated flow row does; a new unit has no movements yet.
 */
export function resettingRatio({ from }: { from: Row }): Promise<Result> {
  return guard(async () => {
    if (!ratioTested(from)) return ok(undefined);
    const stored = await getSql({ sql: 'SELECT unitChange FROM server_unit WHERE _id = ?', params: [String(from._id ?? '')] });
    if (stored.code !== 0) return stored;
    const row = stored.data[0];
    if (!row || Number(row.unitChange) === Number(from.unitChange)) return ok(undefined);
    const dropped = await runSql({ sql: 'DELETE FROM server_lock' });
    setLockTime(-1);
    return dropped;
  });
}

export const lockkit = { checkLock, resettingLock, resettingRatio, lockMethod, locklist };
