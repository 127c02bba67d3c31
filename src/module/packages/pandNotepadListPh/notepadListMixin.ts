import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import { emitkits } from '@/module/mixinbag/message/emitkits';
import { pageCacheMixin } from '@/module/mixinbag/pageCacheMixin';
import type { ScrollHandle } from '@/module/mixinbag/scrollPageMixin';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { showFailure } from '@/module/logicwrap/toolkits/modalkit';
import { sortMax } from '@/module/logicwrap/toolkits/sortkits';
import type { TreeMenu } from '@/components/puTreeFroms/puTreeFroms.vue';
import { addNotepad } from './API/addNotepad';
import { copyNotepad } from './API/copyNotepad';
import { editNotepad } from './API/editNotepad';
import { getNotepad } from './API/getNotepad';
import { FILE, FOLDER, type NotepadNode } from './API/NotepadNode';
import { pasteNotepad } from './API/pasteNotepad';
import { removeNotepad } from './API/removeNotepad';
import { upNotepad } from './API/upNotepad';

// The notepad tab's list: root entries 30 a page, folders opened in place, every change taken from
// "onNotepad"; the list is cached per user (the basic book's id) and read anew whenever the tab
// shows while the basic book's file is not the open one, or another user signed in.

export const NOTEPAD_CACHE = 'tabbarNotepad';
export const EDIT_PAGE = '/module/packages/pandNotepadEditPu/pandNotepadEditPu';
const PAGE = 30;
const FIRST_WAIT = 500;
const REPORT_WAIT = 200;

/** The entry with the id in the loaded tree, depth first. */
function findIn(list: NotepadNode[], id: string): NotepadNode | undefined {
  for (const entry of list) {
    if (entry._id === id) return entry;
    const below = findIn(entry.folder ?? [], id);
    if (below) return below;
  }
  return undefined;
}

/** The event's entry put into its sibling list: added, removed or replaced, then sorted newest first. */
function merge(list: NotepadNode[], payload: NotepadNode): void {
  const at = list.findIndex((entry) => entry._id === payload._id);
  if (at < 0) list.push({ ...payload });
  else if (payload.isRemove === '是') list.splice(at, 1);
  // A renamed or moved folder keeps its shown children; they are read again when it next opens from closed.
  else list.splice(at, 1, { ...payload, ...(list[at].type === FOLDER ? { folder: list[at].folder } : {}) });
  sortMax({ arr: list as unknown as Record<string, number>[], key: 'createdAt' });
}

export const notepadListMixin = defineComponent({
  mixins: [emitkits, pageCacheMixin],
  data: () => ({
    parameter: { list: [] as NotepadNode[] },
    notepadMenu: ['新建文件夹', '新建文件', '粘贴文件'].map((name) => ({ name, icon: '', data: {} })),
    showBubble: false,
    isChange: '',
    isInit: true,
    /** The last row a page read brought: the next page reads after it, whatever events put below it since. */
    lastRead: undefined as Pick<NotepadNode, 'createdAt' | '_id'> | undefined,
  }),
  methods: {
    runLoad() {
      this.initEmit([{ name: 'onNotepad', method: 'onNotepad' }]);
      this.showGet(NOTEPAD_CACHE);
    },
    handle(): ScrollHandle | undefined {
      return (this as unknown as { mescroll?: ScrollHandle }).mescroll;
    },
    toShow() {
      const store = statekit.storeThis;
      // Signed out: nobody's notepad to read.
      if (!store.users.authority) return;
      // Another user signed in: their own cached list, never the one shown.
      if (this.cacheId !== NOTEPAD_CACHE + store.users.authority) {
        this.parameter.list = [];
        this.showGet(NOTEPAD_CACHE);
      } else if (!this.isInit && store.database.auth === store.users.authority) return;
      // The first show reads even with the basic book's file open: nothing is listed yet but the cut cache.
      if (this.isInit) setTimeout(() => this.handle()?.resetUpScroll(), FIRST_WAIT);
      else this.handle()?.resetUpScroll();
    },
    async upCallback(handle: ScrollHandle) {
      // A page asked for once the user signed out (the list view checks its end after each load) has no notepad to read.
      if (!statekit.storeThis.users.authority) return handle.endErr();
      const num = handle.num;
      const list = this.parameter.list;
      const last = num === 1 || list.length === 0 ? undefined : this.lastRead;
      const read = await getNotepad.getNotepad({ toId: '0', limit: PAGE, createdAt: last ? last.createdAt : Date.now(), _id: last?._id });
      let brought = 0;
      if (read.code === 0) {
        brought = read.data.length;
        const end = read.data.at(-1);
        if (end) this.lastRead = { createdAt: end.createdAt, _id: end._id };
        if (num === 1) this.parameter.list = read.data;
        else this.parameter.list.push(...read.data.filter((row) => !list.some((held) => held._id === row._id)));
      } else showFailure(read.errMsg);
      const hasNext = !(num > 1 && brought < PAGE);
      this.isInit = false;
      setTimeout(() => handle.endSuccess(this.parameter.list.length, hasNext), REPORT_WAIT);
    },
    async toOpen(line: NotepadNode) {
      const read = await getNotepad.getNotepad({ toId: line._id, createdAt: Date.now() });
      if (read.code !== 0) return showFailure(read.errMsg);
      const entry = findIn(this.parameter.list, line._id);
      if (entry) {
        entry.folder = read.data;
        entry.isOpen = true;
      }
      this.isChange = String(Date.now());
    },
    onNotepad(payload: NotepadNode) {
      if (this.parameter.list.length === 0) return this.handle()?.resetUpScroll();
      if (payload.toId === '0') return merge(this.parameter.list, payload);
      const folder = findIn(this.parameter.list, payload.toId);
      // A folder never opened here has no list: its children are read when it opens.
      if (folder?.folder) merge(folder.folder, payload);
    },
    clickItem(line: NotepadNode) {
      navkit.pageJump({ url: EDIT_PAGE, data: line, is: 'pandNotepadEditPu', id: line._id, name: line.name });
    },
    /** A menu entry of a row or the root: the store's operation, which shows its own outcome. */
    toMenu({ name, data, up }: TreeMenu | { name: string; data: Partial<NotepadNode>; up?: Partial<NotepadNode> }) {
      this.showBubble = false;
      const entry = data as NotepadNode;
      const run: Record<string, () => unknown> = {
        新建文件夹: () => addNotepad.addNotepad({ type: FOLDER, data }),
        新建文件: () => addNotepad.addNotepad({ type: FILE, data }),
        修改名称: () => editNotepad.editNotepad({ data: entry }),
        上移一位: () => upNotepad.upNotepad({ data: entry, up: up ?? {} }),
        复制文件: () => copyNotepad.copyNotepad({ data: entry }),
        粘贴文件: () => pasteNotepad.pasteNotepad({ toId: data._id || '0' }),
        删除文件: () => removeNotepad.removeNotepad({ data: entry }),
      };
      void run[name]?.();
    },
  },
});
