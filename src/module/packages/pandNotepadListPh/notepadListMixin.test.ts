/*
 * Mounts a component made of the mixin alone, whose runLoad on mount registers the "onNotepad"
 * listener, then emits entries on the bus and reads the resulting ids. The list is seeded
 * directly, so no page is read first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { host, type Hosted } from '@fixtures/host';
import { notepadListMixin } from './notepadListMixin';
import type { NotepadNode } from './API/NotepadNode';

// What "onNotepad" does to the list as shown: an entry added, replaced, moved or removed in its
// sibling list, which stays newest first with ties in their order.

const List = defineComponent({ mixins: [notepadListMixin], mounted() { this.runLoad(); }, render: () => null });
type ListVm = InstanceType<typeof List>;

const entry = (_id: string, createdAt: number, toId = '0', type = '文件', extra: Partial<NotepadNode> = {}): NotepadNode =>
  ({ _id, toId, sheet: '备忘录', name: _id, type, createdAt, editAt: createdAt, user: 'u', editUser: 'u', isRemove: '否', ...extra });

let hosted: Hosted<ListVm>;
// The seed must not be empty, since onNotepad then reloads instead of merging. Gaps of 100 leave
// room for an entry at 250, and F holds a loaded child list that child events can merge into.
beforeEach(() => {
  hosted = host<ListVm>(List);
  const child = entry('CHILD', 50, 'F');
  hosted.vm.parameter.list = [entry('A', 300), entry('F', 200, '0', '文件夹', { folder: [child], isOpen: true }), entry('B', 100)];
});
afterEach(() => hosted.unmount());

const names = (list: NotepadNode[]) => list.map((row) => row._id);

describe('the list after "onNotepad"', () => {
  // B raised to 300 is replaced at its old index behind A, so a stable sort leaves A first.
  test.each([
    ['a new root sorted into place', entry('N', 250), ['A', 'N', 'F', 'B']],
    ['a root moved up ties with the one above and stays below it', entry('B', 300), ['A', 'B', 'F']],
    ['a deleted folder goes with its branch', entry('F', 200, '0', '文件夹', { isRemove: '是' }), ['A', 'B']],
  ])('%s', (_, payload, order) => {
    bus.emit('onNotepad', payload);
    expect(names(hosted.vm.parameter.list)).toEqual(order);
  });

  test('a renamed folder keeps its shown children but reads them again when opened from closed', () => {
    bus.emit('onNotepad', entry('F', 200, '0', '文件夹', { name: '新名' }));
    const folder = hosted.vm.parameter.list[1];
    expect(folder).toMatchObject({ name: '新名', folder: [{ _id: 'CHILD' }] });
    // The payload replaces the row and only the child list is carried over, so isOpen is gone.
    expect(folder.isOpen).toBeUndefined();
  });

  // An unknown parent is not found in the tree, so its event changes nothing.
  test.each([
    ['into a loaded folder', entry('NEW', 60, 'F'), ['NEW', 'CHILD']],
    ['under a folder that is not loaded', entry('NEW', 60, 'ELSEWHERE'), ['CHILD']],
  ])('a child %s', (_, payload, children) => {
    bus.emit('onNotepad', payload);
    expect(names(hosted.vm.parameter.list[1].folder ?? [])).toEqual(children);
  });
});
