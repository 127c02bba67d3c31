/*
 * Drives the notepad operations end to end and checks what they leave behind: rows in
 * server_notepad, batches counted in the cloud, "onNotepad" events, toasts and the failure dialog.
 * An operation that asks something is started without being awaited, answered through modalQueue
 * and only then awaited. Seeds go through the same write road as the operations, so the events
 * they raise are dropped before a test acts. The tests share the dialog queue, the event list and
 * the id counter, and a dialog left open by one step would be mistaken for the next one's.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bus } from '@platform/bus';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { answerModal, modalQueue } from '@/components/definedModal';
import { channel } from '@/module/logicwrap/database/channel';
import { statekit } from '@/store/statekit';
import { openNewBook } from '@fixtures/testbook';
import { people } from '@fixtures/testcloud';
import { useKitDevice } from '@fixtures/kitdevice';
import { addNotepad } from './addNotepad';
import { chargeNotepad } from './chargeNotepad';
import { COPY_SLOT, copyNotepad } from './copyNotepad';
import { editNotepad } from './editNotepad';
import { getNotepad } from './getNotepad';
import { FILE, FOLDER, NOTEPAD_SHEET, type NotepadNode } from './NotepadNode';
import { pasteNotepad } from './pasteNotepad';
import { removeNotepad } from './removeNotepad';
import { saveNotepad } from './saveNotepad';
import { upNotepad } from './upNotepad';
import { defineComponent } from 'vue';
import { host } from '@fixtures/host';
import type { ScrollHandle } from '@/module/mixinbag/scrollPageMixin';
import { notepadListMixin } from '../notepadListMixin';

// The notepad in alice's basic book on a real book file and the real cloud service, while a shop
// book of hers is the open one; each test has a new basic book.

const cloud = useKitDevice();
/**
 * Hosts the mixin without a template, so the tests page it by calling upCallback themselves and
 * read the outcome from parameter.list.
 */
const List = defineComponent({ mixins: [notepadListMixin], mounted() { this.runLoad(); }, render: () => null });
/**
 * Only the difference between two counts is meaningful, because opening books and seeding may
 * already have added batches.
 */
const batches = async () => (await cloud.query('ledra-server-one', 'SELECT stamp FROM account_batches')).length;
const events: unknown[] = [];
const listen = (data: unknown) => events.push(data);

let basic = '';
// The first book's id becomes users.authority, which basicBook() reads, while the second book
// stays the open one. A write that wrongly went to the open book would then be missing from
// notes(), which reads the first.
beforeEach(async () => {
  storage.clear();
  basic = (await openNewBook(cloud))._id;
  await openNewBook(cloud);
  statekit.setStoreParameter({ field: 'users.authority', data: basic });
  events.length = 0;
  bus.on('onNotepad', listen);
});
afterEach(() => bus.off('onNotepad', listen));

/**
 * The counter runs on across tests and is padded to five digits, so that comparing ids as text
 * follows the order of creation. Paging relies on this for ties: of two rows with the same
 * createdAt, N00012 is listed before N00011.
 */
let serial = 0;
/** An entry as a seed writes it, straight through the write road. */
function node(name: string, createdAt: number, toId = '0', type = FILE, extra: Partial<NotepadNode> = {}): NotepadNode {
  serial += 1;
  return { _id: `N${String(serial).padStart(5, '0')}`, toId, sheet: NOTEPAD_SHEET, name, type, createdAt, editAt: createdAt, user: 'alice', editUser: 'alice', documents: {}, ...extra };
}
/**
 * The write raises "onNotepad" for the first seeded row as well; emptying the list leaves only the
 * events a test causes itself.
 */
async function seed(rows: NotepadNode[]): Promise<void> {
  expect(await chargeNotepad.chargeNotepad({ account: rows })).toMatchObject({ code: 0 });
  events.length = 0;
}
/**
 * Reads whole rows, documents included, straight from the basic book and newest first, so index 0
 * is the row with the latest createdAt.
 */
const notes = async (where = '1 = 1', params: (string | number)[] = []) =>
  ((await channel.getSql({ auth: basic, sql: `SELECT * FROM server_notepad WHERE ${where} ORDER BY "createdAt" DESC, "_id" DESC`, params })).data as unknown) as NotepadNode[];

/** Starts an operation and answers its dialog (confirm with a text, or cancel); answers the operation's answer. */
async function answered<T>(run: () => Promise<T>, confirm: boolean, typed = ''): Promise<T> {
  // Awaiting the operation here would never end, since it waits for its own dialog. It is started,
  // its dialog is awaited in the queue and answered, and only then is the result returned. The
  // queue must be empty beforehand, or the older dialog would get the answer.
  const running = run();
  await vi.waitFor(() => expect(modalQueue.length).toBe(1));
  answerModal(confirm, typed);
  return running;
}
/** The failure dialog the operation left, closed. */
function failure(): string | undefined {
  // endOperation does not wait for showFailure, so the dialog is still queued once the operation
  // has resolved. It is kept in a variable because its texts are read after it has been answered.
  const dialog = modalQueue[0];
  if (dialog) answerModal(true);
  return dialog && `${dialog.title}: ${dialog.content}`;
}

describe('adding and renaming', () => {
  // A null stands for cancelling and '' for confirming without text. askName answers the first
  // with code 0 and "取消", which shows nothing, and the second with 203, which opens the failure
  // dialog; addNotepad returns before its write in both cases.
  test.each([
    ['an empty name', '', '错误提醒: 请先输入名称', 0],
    ['a cancelled dialog', null, undefined, 0],
  ])('%s writes nothing', async (_, typed, shownFailure, written) => {
    const before = await batches();
    await answered(() => addNotepad.addNotepad({ type: FOLDER, data: {} }), typed !== null, typed ?? '');
    expect(failure()).toBe(shownFailure);
    expect((await batches()) - before).toBe(written);
    expect(events).toEqual([]);
  });

  test('a new file at the root and its new name lose their commas in the row and the event', async () => {
    await answered(() => addNotepad.addNotepad({ type: FILE, data: {} }), true, "进货,清单'");
    expect(failure()).toBeUndefined();
    expect(shown.toasts.at(-1)).toMatchObject({ title: '新增成功', position: 'bottom' });
    const [row] = await notes();
    expect(row).toMatchObject({ toId: '0', name: '进货清单', type: FILE, sheet: NOTEPAD_SHEET, user: people.alice._id, editUser: people.alice._id, documents: {} });
    // Both times come from a single Date.now() in addNotepad, so they are equal and not merely
    // close.
    expect(row.createdAt).toBe(row.editAt);
    expect(events).toEqual([{ _id: row._id, createdAt: row.createdAt, name: '进货清单', type: FILE, sheet: NOTEPAD_SHEET, toId: '0', isRemove: '否' }]);
    await answered(() => editNotepad.editNotepad({ data: row }), true, '  月,底 ');
    // Only the comma is dropped: the outer spaces survive. The rename also leaves editAt as it
    // was, because editNotepad replaces nothing but the name.
    expect((await notes())[0]).toMatchObject({ _id: row._id, name: '  月底 ', createdAt: row.createdAt, editAt: row.editAt });
    expect(shown.toasts.at(-1)?.title).toBe('修改成功');
  });

  test('a write while a bill of the open book is being edited is refused and leaves the bill edit open', async () => {
    // Opened without an auth, this edit belongs to the open book, yet it blocks the write to the
    // basic book too: only one edit can be under way at a time, whichever book it is for.
    expect(await channel.openCharge()).toMatchObject({ code: 0 });
    await answered(() => addNotepad.addNotepad({ type: FILE, data: {} }), true, '清单');
    channel.cancelCharge();
    expect(failure()).toBe('错误提醒: 当前已有其他线程开启了登记，请等其完成后再操作');
    expect(await notes()).toEqual([]);
  });

  test('an empty batch opens and rolls back an edit, answers success and raises nothing', async () => {
    const before = await batches();
    expect(await chargeNotepad.chargeNotepad({ account: [] })).toMatchObject({ code: 0 });
    expect(await batches()).toBe(before);
    expect(events).toEqual([]);
  });
});


describe('paging the roots', () => {
  /** Reads pages of 30 after the last row each brought, as the list does; answers each page's size. */
  async function pages(count: number): Promise<number[]> {
    const sizes: number[] = [];
    let last: NotepadNode | undefined;
    for (;;) {
      // The first call has no _id and takes everything before now; later calls pass both createdAt
      // and _id of the last row, which switches getNotepad to its tie-proof condition.
      const read = await getNotepad.getNotepad({ toId: '0', limit: 30, createdAt: last ? last.createdAt : Date.now(), _id: last?._id });
      expect(read.code).toBe(0);
      sizes.push(read.data.length);
      // A page shorter than 30 is the end. The second condition only stops the loop if the
      // position never advances and full pages keep coming.
      if (read.data.length < 30 || sizes.length > count) return sizes;
      last = read.data.at(-1);
    }
  }
  // With 60 roots the second page is full, so nothing shows yet that the list has ended, and a
  // third, empty read is needed.
  test.each([
    [45, [30, 15]],
    [60, [30, 30, 0]],
  ])('%i roots come as %j', async (count, sizes) => {
    await seed(Array.from({ length: count }, (_, i) => node(`n${i}`, 1000 + i)));
    expect(await pages(count)).toEqual(sizes);
  });

  test('roots tied at places 30 and 31 are both listed, once each, and lists carry no content', async () => {
    // Rows 29 and 30 both get 1011 (1000 + 40 - 29 for the first). The higher id comes first, so
    // row 30 closes the first page and row 29 must open the second. A condition on createdAt <
    // 1011 alone would skip row 29 and list 39 rows instead of 40.
    const rows = Array.from({ length: 40 }, (_, i) => node(`n${i}`, i === 30 ? 1011 : 1000 + 40 - i, '0', FILE, { documents: { ops: [{ insert: 'x' }] } }));
    await seed(rows);
    const first = await getNotepad.getNotepad({ toId: '0', limit: 30, createdAt: Date.now() });
    const last = first.data.at(-1)!;
    const second = await getNotepad.getNotepad({ toId: '0', limit: 30, createdAt: last.createdAt, _id: last._id });
    const listed = [...first.data, ...second.data].map((row) => row._id);
    expect(new Set(listed).size).toBe(40);
    expect(first.data[0]).toMatchObject({ folder: [], isOpen: false });
    expect(first.data.every((row) => !('documents' in row))).toBe(true);
  });

  test('the tab pages on after the last row it read, so an old root pasted at the end hides no root', async () => {
    const roots = Array.from({ length: 45 }, (_, i) => node(`n${i}`, 1000 + i));
    await seed(roots);
    const list = host<InstanceType<typeof List>>(List);
    const page = async (num: number) => {
      // Resolves with the two arguments of endSuccess, which the checks below show to be the
      // number of rows held and whether more may follow.
      const ended = new Promise<[number, boolean]>((done) => list.vm.upCallback({ num, endSuccess: (...report: [number, boolean]) => done(report) } as unknown as ScrollHandle));
      return ended;
    };
    try {
      expect(await page(1)).toEqual([30, true]);
      // A paste at the root arrives as its event, older than every root held.
      bus.emit('onNotepad', node('旧的', 10));
      expect(list.vm.parameter.list.at(-1)?.name).toBe('旧的');
      // 46 is the 30 rows of the first page, the pasted one and the 15 remaining roots. Had the
      // page continued from the last row held, whose time is 10, those 15 would never have been
      // read.
      expect(await page(2)).toEqual([46, false]);
      const listed = list.vm.parameter.list.map((row) => row._id);
      expect(new Set(listed).size).toBe(46);
      expect(roots.every((root) => listed.includes(root._id))).toBe(true);
    } finally {
      list.unmount();
    }
  });

  test('a page the list view asks for after the user signed out reads nothing and shows nothing', async () => {
    await seed([node('n', 1000)]);
    const list = host<InstanceType<typeof List>>(List);
    try {
      statekit.setStoreParameter({ field: 'users.authority', data: '' });
      // Whichever callback comes first settles the promise, so the test ends either way; the empty
      // queue then shows that the failure opened no dialog.
      const ended = await new Promise<string>((done) => list.vm.upCallback({ num: 2, endErr: () => done('endErr'), endSuccess: () => done('endSuccess') } as unknown as ScrollHandle));
      expect(ended).toBe('endErr');
      expect(modalQueue).toEqual([]);
    } finally {
      list.unmount();
    }
  });
});

describe('searching files by name', () => {
  test('45 matching files come as 20, 20, 5 and none, each once, by name, equal names included; folders are never found', async () => {
    // Names repeat, as copies' do; a matching folder, a file in a deleted folder, a file that does not match.
    const files = Array.from({ length: 45 }, (_, i) => node(`清单${i % 7}`, 1000 + i, i % 2 === 0 ? '0' : 'GONE-FOLDER'));
    await seed([...files, node('清单夹', 2000, '0', FOLDER), node('进货', 2001)]);
    const pages: NotepadNode[][] = [];
    // The names 清单0 to 清单2 occur seven times each, so rows 15 to 21 share a name and the first
    // page ends inside that group. Without the order by id, the two reads could split it
    // differently. Offset 45 lies just past the last match.
    for (const offset of [0, 20, 40, 45]) {
      const read = await getNotepad.searchNotepad({ text: '清单', offset });
      expect(read.code).toBe(0);
      pages.push(read.data);
    }
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    const found = pages.flat();
    expect(new Set(found.map((row) => row._id)).size).toBe(45);
    // The names differ only in their last digit, so JavaScript's sort and the database's ORDER BY
    // agree.
    expect(found.map((row) => row.name)).toEqual(files.map((row) => row.name).sort());
    expect(found.every((row) => row.type === FILE && !('documents' in row))).toBe(true);
  });

  // The text is placed between two "%" unescaped: "a_b" becomes "%a_b%", whose "_" matches any one
  // character and so finds axb as well.
  test.each([
    ['an empty text finds every file', '', ['10%', 'a_b', 'axb']],
    ['"%" stays a wildcard', '%', ['10%', 'a_b', 'axb']],
    ['"_" stays a wildcard', 'a_b', ['a_b', 'axb']],
  ])('%s', async (_, text, names) => {
    await seed([node('axb', 1), node('a_b', 2), node('10%', 3)]);
    expect((await getNotepad.searchNotepad({ text, offset: 0 })).data.map((row) => row.name)).toEqual(names);
  });
});

describe('moving up', () => {
  // The neighbour above is passed as a bare createdAt and is not seeded. The entry takes that time
  // plus one, 101 giving 102 and 105 giving 106, which puts it ahead in the descending order;
  // without a neighbour it is refused and keeps 100.
  test.each([
    ['the first entry', {}, undefined, '错误提醒: 当前文件已处于顶部'],
    ['below an entry two places under a tie', { createdAt: 101 }, 102, undefined],
    ['below a distant neighbour', { createdAt: 105 }, 106, undefined],
  ])('%s', async (_, up, createdAt, shownFailure) => {
    const entry = node('C', 100);
    await seed([entry]);
    await upNotepad.upNotepad({ data: entry, up });
    expect(failure()).toBe(shownFailure);
    expect((await notes())[0].createdAt).toBe(createdAt ?? 100);
  });
});

describe('copying, pasting and deleting subtrees', () => {
  /** A folder with two files and a sub-folder holding one file. */
  async function tree() {
    const folder = node('清单夹', 500, '0', FOLDER);
    const sub = node('子夹', 400, folder._id, FOLDER);
    const rows = [folder, node('甲', 450, folder._id), node('乙', 300, folder._id), sub, node('丙', 350, sub._id, FILE, { documents: { ops: [{ insert: '粗体', attributes: { bold: true } }] } })];
    await seed(rows);
    return { folder, sub, rows };
  }
  // Expects exactly one batch when no dialog is open and none when the paste failed. It therefore
  // relies on earlier failures having been closed, and callers must read failure() after it, not
  // before.
  const paste = async (toId: string) => {
    const before = await batches();
    await pasteNotepad.pasteNotepad({ toId });
    expect((await batches()) - before).toBe(modalQueue.length === 0 ? 1 : 0);
  };

  test('a folder pasted at the root is five new rows in one edit, children under the new ids, times kept', async () => {
    const { folder, sub, rows } = await tree();
    copyNotepad.copyNotepad({ data: folder });
    expect(storage.get(COPY_SLOT)).toEqual({ _id: folder._id, type: FOLDER });
    await paste('0');
    expect(failure()).toBeUndefined();
    const copies = (await notes()).filter((row) => !rows.some((seeded) => seeded._id === row._id));
    expect(copies.map((row) => [row.name, row.createdAt])).toEqual([['清单夹', 500], ['甲', 450], ['子夹', 400], ['丙', 350], ['乙', 300]]);
    const byName = Object.fromEntries(copies.map((row) => [row.name, row]));
    expect(byName['清单夹'].toId).toBe('0');
    expect(byName['子夹'].toId).toBe(byName['清单夹']._id);
    expect(byName['丙']).toMatchObject({ toId: byName['子夹']._id, documents: { ops: [{ insert: '粗体', attributes: { bold: true } }] } });
    expect(byName['子夹']._id).not.toBe(sub._id);
    // Five rows are written but one event is raised, for the pasted folder itself, since
    // chargeNotepad announces only the first row of its batch.
    expect(events).toEqual([expect.objectContaining({ _id: byName['清单夹']._id, toId: '0', name: '清单夹' })]);
    // The slot stays: a second paste is a second, independent copy.
    await paste('0');
    expect((await notes('"name" = ?', ['清单夹'])).length).toBe(3);
  });

  test('a folder pasted into itself gains one copy of itself as it stood', async () => {
    const { folder } = await tree();
    copyNotepad.copyNotepad({ data: folder });
    await paste(folder._id);
    const children = await getNotepad.getNotepad({ toId: folder._id, createdAt: Date.now() });
    expect(children.data.map((row) => row.name)).toEqual(['清单夹', '甲', '子夹', '乙']);
    // Five rows plus five copies. The new folder lies inside the one being copied, so a copy that
    // also took in its own new rows would give more than ten.
    expect((await notes()).length).toBe(10);
  });

  test.each([
    ['an empty copy slot', () => {}, '错误提醒: 暂时还没有复制数据，请先复制数据'],
    ['a copied entry deleted since', () => storage.set(COPY_SLOT, { _id: 'GONE', type: FILE }), '错误提醒: 复制或删除的数据已不存在'],
  ])('a paste with %s writes nothing', async (_, prepare, shownFailure) => {
    await tree();
    prepare();
    await paste('0');
    expect(failure()).toBe(shownFailure);
    expect((await notes()).length).toBe(5);
  });

  test('a folder deleted with its subtree in one edit and one event, a child booked ahead of the clock kept', async () => {
    const { folder } = await tree();
    const ahead = node('未来', Date.now() + 3_600_000, folder._id);
    await seed([ahead]);
    const before = await batches();
    expect(await answered(() => removeNotepad.removeNotepad({ data: folder }), false)).toMatchObject({ errMsg: '取消' });
    expect(modalQueue).toEqual([]);
    await answered(() => removeNotepad.removeNotepad({ data: folder }), true);
    expect(failure()).toBeUndefined();
    expect(shown.toasts.at(-1)?.title).toBe('删除成功');
    // The count was taken before the cancelled attempt, so a single batch shows both that
    // cancelling wrote nothing and that the whole subtree went in one edit.
    expect((await batches()) - before).toBe(1);
    expect((await notes()).map((row) => row._id)).toEqual([ahead._id]);
    expect(events).toEqual([expect.objectContaining({ _id: folder._id, isRemove: '是' })]);
  });

  test('a save writes the content with a new edit time and writes a file deleted meanwhile again', async () => {
    const file = node('清单', 100);
    await seed([file]);
    const documents = { ops: [{ insert: '进货\n' }] };
    // No row has this id, so the save cannot depend on finding one: it writes the record it was
    // given, keeping createdAt at 100 and renewing only editAt.
    await saveNotepad.saveNotepad({ data: { ...file, documents, _id: 'DELETED-ELSEWHERE' } });
    expect(failure()).toBeUndefined();
    const [saved] = await notes('"_id" = ?', ['DELETED-ELSEWHERE']);
    expect(saved).toMatchObject({ documents, createdAt: 100 });
    expect(saved.editAt).toBeGreaterThan(100);
  });
});
