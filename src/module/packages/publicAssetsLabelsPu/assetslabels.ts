import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { clean, type Row } from '@/module/logicwrap/database/sqlkits';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { updateBase } from '@/module/mixinbag/charges/changekit';

// The accounts of the open book as account management keeps them: live accounts page by page,
// a new one saved or a hidden one brought back by its name, an account hidden. An account keeps
// its name for ever and is never deleted.

export const FIXED = ['现金', '应付欠款', '应收欠款'];
export const PAGE_SIZE = 20;
const EMIT: EmitEntry[] = [{ name: 'onAssets', data: {} }, { name: 'onChangeAssets', data: {} }];

export interface AssetsLine {
  _id: string;
  sheet: string;
  assets: string;
  updatedAt?: number;
  isRemove?: string;
}

/** Up to a page of live accounts after `after` in the order most recently changed first, ties by `_id`. */
export async function assetsPage(after: { updatedAt: number; _id: string } | undefined): Promise<Result<AssetsLine[]>> {
  const read = after
    ? await channel.getSql({
        sql: "SELECT _id, sheet, assets, updatedAt, isRemove FROM server_assets WHERE isRemove = '否' AND (updatedAt < ? OR (updatedAt = ? AND _id > ?)) ORDER BY updatedAt DESC, _id LIMIT ?",
        params: [after.updatedAt, after.updatedAt, after._id, PAGE_SIZE],
      })
    : await channel.getSql({ sql: "SELECT _id, sheet, assets, updatedAt, isRemove FROM server_assets WHERE isRemove = '否' ORDER BY updatedAt DESC, _id LIMIT ?", params: [PAGE_SIZE] });
  return read.code === 0 ? ok(read.data as unknown as AssetsLine[]) : (read as Result<never>);
}

/**
 * Saves a new line's name: refused when empty, "第三方", or the name, as it will be stored, of a
 * live account; the name of a hidden account brings that account back under its `_id`. Answers
 * the row written.
 */
export function saveAccount(line: AssetsLine): Promise<Result<Row>> {
  return guard(async () => {
    const typed = line.assets.trim() === '' ? '' : line.assets;
    if (typed === '') return fail(203, '账户名称不可为空');
    const name = clean(typed);
    if (name === '第三方') return fail(203, '账户名称不可设置为【第三方】');
    const read = await channel.getSql({ sql: "SELECT _id, isRemove FROM server_assets WHERE assets = ? ORDER BY isRemove <> '否', _id", params: [name] });
    if (read.code !== 0) return read as Result<never>;
    const [first] = read.data;
    if (first && (line._id !== '' || first.isRemove !== '隐藏')) return fail(203, `【${name}】已存在不可重复添加`);
    let id = first ? String(first._id) : line._id;
    if (id === '') {
      const made = randomId();
      if (made.code !== 0) return made as Result<never>;
      id = made.data;
    }
    const row: Row = { _id: id, sheet: '资产账户', assets: name, isRemove: '否' };
    const saved = await updateBase({ list: [row], chargeEmit: EMIT });
    return saved.code === 0 ? ok(row) : (saved as Result<never>);
  });
}

/** Hides a stored account; its entries keep counting in its balance. */
export function hideAccount(line: AssetsLine): Promise<Result> {
  return updateBase({ list: [{ _id: line._id, sheet: '资产账户', assets: line.assets, isRemove: '隐藏' }], chargeEmit: EMIT });
}
