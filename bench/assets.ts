import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { ACCOUNT_WORD, DECIMALS_WORD, PAYABLE_WORD, RECEIVABLE_WORD } from '@/module/logicwrap/accounts/assetskit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { selectPicker } from '@/module/mixinbag/queryxin/timesxins';
import { assetsConfig, FREIGHT_LINE, withFreight } from '@/module/packages/publicAssetsManaPu/assetsmana';
import { moneyNoteConfig } from '@/module/packages/publicMoneyNotePu/moneynote';
import { statekit } from '@/store/statekit';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { cutOffAsOpened, median, openBenchBook } from './support/measure';

// The money pages on the generated book of 100,000 flow rows with the cut-off moved: the accounts
// page's first load (the total and the first page of lines) and the "现金" statement's first page
// with its sums over a month, through the query engine against the same filled statements on the
// bare engine; the accounts page's load with no checkpoint (cut-off -1) beside.

export const title = 'Money pages over 100,000 flow rows';

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

const two = (value: number) => String(value).padStart(2, '0');
const monthOf = (time: number) => `${new Date(time).getFullYear()}-${two(new Date(time).getMonth() + 1)}`;
const page1 = ({ sql, params }: BoundStatement): BoundStatement => ({ sql: `${sql} LIMIT ? OFFSET ?`, params: [...params, 20, 0] });
const bound = (vm: EngineVm, filed: string, value: string | number) => vm.initSearchList({ filed, value: '?', params: [value] });

/**
 * A first load as the page makes it: a reload from page 1 (a new load, its freight from 0, the
 * templates filled), then the sums and page 1.
 */
async function firstLoad(vm: EngineVm): Promise<void> {
  await vm.resetGet();
  await vm.upCallbackMethod({ num: 1 });
}

export async function bench(): Promise<Figure[]> {
  const book = await openBenchBook();
  await cutOffAsOpened();
  const path = statekit.storeThis.database.path;
  const bare = (statement: BoundStatement) => sqlite.select(path, statement.sql, statement.params);
  const figures: Figure[] = [];

  const accounts = host<EngineVm>(Engine).vm;
  accounts.setInitListMethod({
    toInitList(this: EngineVm, rows: Row[], _num?: number, serial?: number) {
      return withFreight(this, rows, serial);
    },
  });
  accounts.initQuery(assetsConfig());
  bound(accounts, PAYABLE_WORD, book.accounts.payable);
  bound(accounts, RECEIVABLE_WORD, book.accounts.receivable);
  bound(accounts, DECIMALS_WORD, statekit.storeThis.setUp.toFixed);
  const load = await median(9, () => firstLoad(accounts));
  if (accounts.parameter.list.length === 0 || accounts.parameter.money.assets === undefined) throw new Error('the accounts page read nothing');
  const freight = accounts.parameter.list.at(-1)!;
  const fees = accounts.parameter.list.slice(0, -1).reduce((total, row) => total + Number(row.fee), 0);
  if (freight.name !== FREIGHT_LINE || Math.abs(Number(freight.money) + fees) > 0.005) throw new Error('the freight line is not the freight of the lines');
  const { moneySql, listSql } = accounts.parameter.sqlObj;
  const loadBare = await median(9, async () => {
    await bare(atCut(moneySql!));
    await bare(atCut(page1(listSql!)));
  });
  // With the cut-off -1 the first read also runs the checkpoint test, which sets it again.
  const unlocked = await median(5, () => {
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    return firstLoad(accounts);
  });
  figures.push({ name: "accounts page's first load (total, first lines)", value: load, unit: 'ms' });
  figures.push({ name: 'the same statements on the bare engine', value: loadBare, unit: 'ms' });
  figures.push({ name: 'accounts page overhead', value: load / loadBare, unit: 'x', target: 'at most 1.5x' });
  figures.push({ name: '  the same load at the cut-off -1 (checkpoint test on the first read)', value: unlocked, unit: 'ms' });

  const statement = host<EngineVm>(Engine).vm;
  statement.initQuery(moneyNoteConfig('现金'));
  bound(statement, ACCOUNT_WORD, book.accounts.cash);
  selectPicker(statement.parameter, monthOf(book.edits.at(-1)!.at));
  const note = await median(9, () => firstLoad(statement));
  if (statement.parameter.list.length !== 20) throw new Error('the statement did not list 20 lines');
  const filled = statement.parameter.sqlObj;
  const noteBare = await median(9, async () => {
    await bare(atCut(filled.moneySql!));
    await bare(atCut(page1(filled.listSql!)));
  });
  figures.push({ name: '"现金" statement\'s first page with its month sums', value: note, unit: 'ms' });
  figures.push({ name: 'the same statements on the bare engine', value: noteBare, unit: 'ms' });
  figures.push({ name: 'statement overhead', value: note / noteBare, unit: 'x', target: 'at most 1.5x' });
  return figures;
}
