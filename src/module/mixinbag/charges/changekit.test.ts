/*
 * Tests readEntry directly and editLabel through a small hosted component. Before each test a book
 * is opened and the component mounted; the edit helper then plays the user, answering the prompt
 * and closing a refusal. Results are compared in the shown record, the toast and the stored row,
 * while the number of batches on the service tells whether an edit was pushed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { shown } from '@platform/feedback/node';
import { answerModal, modalQueue } from '@/components/definedModal';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { changekit, readEntry, type EditLabelRequest } from './changekit';

// One field of one row changed through a prompt, on a real book file and the real cloud service.

const cloud = useKitDevice();
const batches = async () => (await cloud.query('ledra-server-one', 'SELECT stamp FROM account_batches')).length;

const Item = defineComponent({
  mixins: [changekit],
  // editLabel writes into this record without comparing ids, so its _id has to match the row that
  // RENAME and WARNING save.
  data: () => ({ parameter: { info: { _id: 'WATER', name: '矿泉水', warning: 3 } as Row } }),
  render: () => null,
});
type ItemVm = InstanceType<typeof Item>;

let hosted: Hosted<ItemVm>;
beforeEach(async () => {
  // The uniqueness query has no condition on isRemove, so the name of this hidden row still counts
  // as taken.
  await openShopBook(cloud, [{ _id: 'OLD', sheet: '商品库存', name: '旧货', isRemove: '隐藏' }]);
  hosted = host<ItemVm>(Item);
});
afterEach(() => hosted.unmount());

/**
 * The marker in the query becomes "name" = ? with the entry as its parameter. WARNING has no query
 * and skips that check.
 */
const RENAME: EditLabelRequest = { title: '修改名称', placeholder: '请输入名称', type: 'text', filed: 'name', data: { _id: 'WATER', sheet: '商品库存' }, sql: 'SELECT _id FROM server_stock WHERE 替换条件' };
const WARNING: EditLabelRequest = { title: '设置预警数量', type: 'number', filed: 'warning', data: { _id: 'WATER', sheet: '商品库存' } };

/** Runs editLabel, answering its prompt with the text (or cancelling it). */
async function edit(request: EditLabelRequest, typed: string | null) {
  // Not awaited yet: editLabel stays pending until its prompt is answered below.
  const running = hosted.vm.editLabel(request);
  await vi.waitFor(() => expect(modalQueue[0]).toMatchObject({ title: request.title, editable: true }));
  expect(modalQueue[0].placeholderText).toBe(request.placeholder);
  // null cancels the prompt, while '' confirms it with an empty entry.
  answerModal(typed !== null, typed ?? '');
  await running;
  // A refusal is still queued once editLabel has ended. It is answered here so that the next edit
  // finds its own prompt first.
  const dialog = modalQueue[0];
  if (dialog) answerModal(true);
  return dialog;
}

describe('an entry read for its field', () => {
  // Number would read 1e5 as 100000, but a phone takes only digits after an optional plus. The
  // last row shows the contrast: as a number, the same digits lose their leading zero.
  test.each([
    ['phone', '013800138000', { code: 0, data: '013800138000' }],
    ['phone', '+8613800138000', { code: 0, data: '+8613800138000' }],
    // An empty phone clears the field: nothing to dial, rather than a 0 that would be.
    ['phone', '', { code: 0, data: '' }],
    ['phone', '138 0013 8000', { code: 203, errMsg: '格式错误' }],
    ['phone', '1e5', { code: 203, errMsg: '格式错误' }],
    ['number', '013800138000', { code: 0, data: 13800138000 }],
  ])('%s "%s"', (type, typed, answer) => {
    expect(readEntry(type, typed)).toMatchObject(answer);
  });
});

describe('editLabel', () => {
  // In the last case the lookup uses the entry without its comma, 矿泉水, while the message quotes
  // the text as typed.
  test.each([
    ['"12a" as a number', WARNING, '12a', '格式错误'],
    ['an empty text', RENAME, '', '请先输入'],
    ['the name of a hidden item', RENAME, '旧货', '【旧货】已存在不可重复添加'],
    ['a name stored without its comma', { ...RENAME, data: { _id: 'OLD', sheet: '商品库存' } }, '矿泉,水', '【矿泉,水】已存在不可重复添加'],
  ])('refuses %s in "错误提醒" and writes nothing', async (_, request, typed, message) => {
    // Comes before the count, so that a batch from this preparing edit is not blamed on the
    // refused one.
    if (typed === '矿泉,水') await edit(RENAME, '矿泉,水');
    const before = await batches();
    expect(await edit(request, typed)).toMatchObject({ title: '错误提醒', content: message });
    expect(await batches()).toBe(before);
  });

  test.each([
    ['an empty number saves 0', WARNING, '', 0],
    ['a number', WARNING, '12.5', 12.5],
    ['a new name, stored and shown without its comma', RENAME, '纯净,水', '纯净水'],
  ])('%s and shows it at once', async (_, request, typed, value) => {
    // undefined means that no dialog followed the prompt.
    expect(await edit(request, typed)).toBeUndefined();
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功', position: 'bottom' });
    expect(hosted.vm.parameter.info[request.filed]).toBe(value);
    // toBe compares types too: 12.5 must come back from the book as a number, not as text.
    expect((await stored('SELECT * FROM server_stock WHERE _id = ?', ['WATER']))[0][request.filed]).toBe(value);
  });

  // A cancel returns before the loading sign and showOutcome, hence no toast at all.
  test('cancelled, shows nothing and writes nothing', async () => {
    const before = await batches();
    expect(await edit(RENAME, null)).toBeUndefined();
    expect(shown.toasts).toEqual([]);
    expect(await batches()).toBe(before);
    expect(hosted.vm.parameter.info.name).toBe('矿泉水');
  });
});
