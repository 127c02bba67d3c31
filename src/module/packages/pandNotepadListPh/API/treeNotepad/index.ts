import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { getNotepad } from '../getNotepad';
import { getNotepadOne } from '../getNotepadOne';
import { FOLDER, type NotepadNode } from '../NotepadNode';

export interface TreeRequest {
  data: Pick<NotepadNode, '_id'>;
  type: '粘贴' | '删除';
  /** The folder a paste goes into, "0" for the root. */
  toId?: string;
}

// An entry and everything below it, depth first, each entry before its children, siblings newest
// first. Every row is read before anything is written, so a folder pasted into itself is copied
// once, as it stood.

export const treeNotepad = {
  treeList: [] as NotepadNode[],

  async getTreeNotepad({ data, type, toId = '0' }: TreeRequest): Promise<Result<NotepadNode[]>> {
    this.treeList = [];
    const walked = await guard(() => this.walk([data], type, toId));
    return walked.code === 0 ? ok(this.treeList) : (walked as Result<never>);
  },

  async walk(list: Pick<NotepadNode, '_id'>[], type: TreeRequest['type'], toId: string): Promise<Result> {
    for (const entry of list) {
      const read = await getNotepadOne.getNotepadOne({ _id: entry._id });
      if (read.code !== 0) return read;
      if (read.data.length === 0) return fail(203, '复制或删除的数据已不存在');
      const row = { ...read.data[0] };
      const oldId = row._id;
      if (type === '粘贴') {
        const id = randomId();
        if (id.code !== 0) return id;
        row._id = id.data;
        row.toId = toId;
      } else {
        row.isRemove = '是';
      }
      this.treeList.push(row);
      if (row.type !== FOLDER) continue;
      const children = await getNotepad.getNotepad({ toId: oldId, createdAt: Date.now() });
      if (children.code !== 0) return children;
      if (children.data.length > 0) {
        const below = await this.walk(children.data, type, row._id);
        if (below.code !== 0) return below;
      }
    }
    return ok(undefined);
  },
};
