import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { storage } from '@platform/storage';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { masked, modalkit, showFailure } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, type Result } from '@/module/logicwrap/toolkits/result';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { scaleTable } from '@/module/mixinbag/scaleMixin';
import { themeStyleMixin } from '@/module/mixinbag/themeStyleMixin';
import { statekit } from '@/store/statekit';
import {
  addRecordFields,
  analyzeDesign,
  analyzeWidth,
  displayWidth,
  lastChoice,
  savedMode,
  type ExportRequest,
  type FilledLine,
  type PrintTemplate,
  type TemplateBody,
  type TemplateItem,
} from './analyzekit';

// The print and export pages' templates of a mode: the saved ones of the book before the built-in
// ones, the one chosen last time filled from the request's record, and the saving and deleting of
// the user's own. The pages draw the state; this mixin keeps it.

/** The filled template as the preview draws it: on the print page `list` holds one page of lines. */
export interface DesignData {
  width: string;
  height?: string;
  count?: string;
  dpi?: string;
  type?: string;
  list: FilledLine[] | FilledLine[][];
}

export interface InitExport {
  data: ExportRequest;
  type: '打印' | '导出';
  /** The mode's built-in templates, from the catalogue. */
  list: readonly PrintTemplate[];
}

export const exportkit = defineComponent({
  mixins: [themeStyleMixin],
  data: () => ({
    parameter: { data: {}, config: { mode: '' }, filed: [] } as ExportRequest,
    exportType: '' as '' | '打印' | '导出',
    filedDesignParameter: [] as TemplateItem[],
    templetList: [] as PrintTemplate[],
    templateVal: '',
    isDesign: false,
    saveData: { documents: { width: '', list: [] } } as { documents: TemplateBody },
    saveVal: '',
    savePopup: false,
    managepopup: false,
    operate: false,
    design: { width: '0px', list: [] } as TemplateBody,
    designData: { width: '500px', list: [] } as DesignData,
    /** The selection `initExport` started; printing waits for it. */
    selection: Promise.resolve() as Promise<void>,
    /** The number of the newest selection: an older one that finishes later changes nothing. */
    selectionCount: 0,
    /** A save or a deletion is running; another tap waits for it to end. */
    changing: false,
  }),
  computed: {
    savedMode(): string {
      return savedMode(this.parameter.config.mode, this.exportType);
    },
    /** The head's values and handlers, the same on both template pages. */
    templateBar(): Record<string, unknown> {
      return {
        templetList: this.templetList,
        templateVal: this.templateVal,
        savePopup: this.savePopup,
        saveVal: this.saveVal,
        managepopup: this.managepopup,
        isDesign: this.isDesign,
        onBack: this.toBlack,
        onToSelect: this.selectTemplet,
        onToDesign: () => (this.isDesign = !this.isDesign),
        onToManage: this.templetManage,
        onPreviewDesign: this.previewDesign,
        onSaveDesign: this.saveDesign,
        'onUpdate:saveVal': (value: string) => (this.saveVal = value),
        onCloseManage: () => (this.managepopup = false),
        onRemoveTemplate: this.removeTemplate,
      };
    },
  },
  methods: {
    /** Fills the template from the request's record and shows it; a named one becomes the last choice. */
    async selectTemplet(template: PrintTemplate): Promise<void> {
      const count = ++this.selectionCount;
      const body = deepCopy(template.documents);
      const width = analyzeWidth(body.width, '宽度');
      const height = analyzeWidth(body.height, '高度');
      if (template.name) {
        this.templateVal = template.name;
        storage.set(this.savedMode, deepCopy(template));
      }
      const lines = analyzeDesign(this.parameter.data, body.list);
      const shown = await this.getWidth(width);
      if (count !== this.selectionCount) return;
      this.design = deepCopy(template.documents);
      this.designData = { width: shown, height, count: body.count, dpi: body.dpi, type: '', list: this.exportType === '打印' ? [lines] : lines };
    },
    /** A pixel width times the size scale, within the window. */
    async getWidth(size: string | undefined): Promise<string> {
      const info = await phonekit.systemInfo();
      const windowWidth = info.code === 0 ? (info.data as { windowWidth?: number }).windowWidth : undefined;
      return displayWidth(size, scaleTable.value.sizeScale, this.exportType, windowWidth);
    },
    /** Loads the mode's templates for the page and selects the last choice; answers once the list is set. */
    async initExport({ data, type, list }: InitExport): Promise<void> {
      feedback.showLoading({ title: '账单初始中..', mask: true });
      const { users, authority } = statekit.storeThis;
      this.filedDesignParameter = data.filed;
      this.exportType = type;
      addRecordFields(data.data, users, authority.team);
      this.parameter = data;
      const read = await channel.getSql({ sql: 'SELECT * FROM server_set WHERE mode = ?', params: [this.savedMode] });
      const saved = read.code === 0 ? (read.data as PrintTemplate[]) : [];
      const templates = [...saved, ...deepCopy(list as PrintTemplate[])].filter((template) => type !== '打印' || template.documents?.type !== '分页打印');
      if (templates.length > 0) this.selection = this.selectTemplet(lastChoice(templates, storage.get(this.savedMode)));
      this.templetList = templates;
      feedback.hideLoading();
    },
    /** The designer's body, waiting to be previewed or saved under a name. */
    selectDesign(body: TemplateBody) {
      this.saveData = { documents: body };
      this.isDesign = false;
      this.saveVal = '';
      this.savePopup = true;
    },
    previewDesign(): Promise<void> {
      this.savePopup = false;
      return this.selectTemplet(this.saveData);
    },
    /** Saves the designed body as a new template of the mode and selects it. */
    async saveDesign(): Promise<void> {
      if (this.changing) return;
      if (this.saveVal === '') return showFailure('模板名称不可为空');
      this.changing = true;
      const row: Row = { sheet: '设置表单', name: this.saveVal, mode: this.savedMode, documents: deepCopy(this.saveData.documents) };
      const saved = await masked('模板保存中...', async (): Promise<Result> => {
        const made = randomId();
        if (made.code !== 0) return fail(made.code, made.errMsg);
        row._id = made.data;
        return updateBase({ list: [row] });
      });
      this.changing = false;
      if (saved.code !== 0) return;
      const template = row as PrintTemplate;
      this.templetList.push(template);
      feedback.showToast({ title: '保存成功', icon: 'none' });
      this.savePopup = false;
      await this.selectTemplet(template);
    },
    templetManage() {
      this.managepopup = true;
    },
    /** Deletes a saved template once the user confirms it. */
    async removeTemplate(index: number): Promise<void> {
      const asked = await modalkit.showModal({ title: '删除提醒', content: '请再次确定是否删除该模板？' });
      if (asked.code === 0 && asked.errMsg === '确定') await this.removeTemplateMethod(index);
    },
    async removeTemplateMethod(index: number): Promise<void> {
      const template = this.templetList[index];
      if (this.changing || !template?._id) return;
      this.changing = true;
      const removed = await masked('模板删除中...', () => updateBase({ list: [{ ...deepCopy(template), isRemove: '是' }] }));
      this.changing = false;
      if (removed.code !== 0) return;
      this.templetList.splice(this.templetList.indexOf(template), 1);
      feedback.showToast({ title: '删除成功', icon: 'none' });
    },
    toBlack() {
      navkit.jumpBack();
    },
  },
});
