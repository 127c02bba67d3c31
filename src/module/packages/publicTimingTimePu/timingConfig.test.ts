import { beforeAll, describe, expect, test } from 'vitest';
import { getSql } from '@/module/logicwrap/database/channel';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { timingQuery } from '@/module/mixinbag/loadings/templets';
import { groupFragment } from '@/module/mixinbag/queryxin/sqlmixins';
import { queryState } from '@/module/mixinbag/queryxin/types';
import { stockBook } from '@fixtures/stockbook';
import { timingConfig } from './timingConfig';

// The due reminders of a real book: the reminder box's query and the due-reminder page's list
// answer the same bills in the same order.

const NOW = 1_750_000_000_000;
let serial = 0;
const timed = (sheet: string, dataId: string, timingTitle: string, timingTime: number, timing = '是') =>
  ({ _id: `T${serial++}`, sheet, dataId, timing, timingTitle, timingTime, createdAt: 1000 + serial, isRemove: '否' });

beforeAll(async () => {
  await stockBook([
    timed('生意支出流水记录', 'PAY', '交房租', NOW - 5000),
    timed('售货出库流水记录', 'SALE', '收货款', NOW - 3000),
    // A second timed row of the same bill, due later: the bill is listed once, at its earliest time.
    timed('售货出库流水记录', 'SALE', '收货款', NOW - 100),
    // Two bills due at the same moment follow their ids.
    timed('生意收入流水记录', 'INCOME-B', '收利息', NOW - 2000),
    timed('进货入库流水记录', 'INCOME-A', '付定金', NOW - 2000),
    timed('进货入库流水记录', 'ATNOW', '正到期', NOW),
    timed('售货出库流水记录', 'LATER', '未到期', NOW + 60_000),
    timed('售货出库流水记录', 'OFF', '已关闭', NOW - 9000, '否'),
  ]);
});

const read = async (statement: BoundStatement) => {
  const answer = await getSql({ sql: statement.sql, params: [...statement.params] });
  if (answer.code !== 0) throw new Error(answer.errMsg);
  return answer.data;
};

describe('the due reminders', () => {
  test('every kind of flow row, one per bill due by the moment given, the earliest first and ties by bill', async () => {
    const box = await read({ sql: timingQuery(NOW), params: [] });
    expect(box.map((row) => row.title)).toEqual(['交房租', '收货款', '付定金', '收利息', '正到期']);

    const config = timingConfig(NOW);
    const grouping = config.groupsArray![0];
    const info = { ...queryState().queryInfo, groups: { value: grouping.value, table: [], tableTwo: [] } };
    const list = fillWord({ sql: config.sqlData!.listSql!, params: [] }, '分组值', groupFragment(info));
    const rows = await read(list);
    expect(rows.map((row) => [row.title, row.dataId, row.sheet, row.createdAt])).toEqual([
      ['交房租', 'PAY', '生意支出流水记录', NOW - 5000],
      ['收货款', 'SALE', '售货出库流水记录', NOW - 3000],
      ['付定金', 'INCOME-A', '进货入库流水记录', NOW - 2000],
      ['收利息', 'INCOME-B', '生意收入流水记录', NOW - 2000],
      ['正到期', 'ATNOW', '进货入库流水记录', NOW],
    ]);
  });
});
