import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import type { BlueDevice } from '@platform/bluetooth';
import { blueconer } from '@/module/logicwrap/devicekit/blueconer';
import { deepCopy, isRecord } from '@/module/logicwrap/toolkits/datakit';
import { masked, showFailure } from '@/module/logicwrap/toolkits/modalkit';
import { exportkit } from '@/module/packages/publicExportFromPu/mixins/exportkit';
import type { ExportRequest, FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import { pageLoadMixin } from '@/module/mixinbag/pageLoadMixin';
import { statekit } from '@/store/statekit';
import { debugLineCount, setPrint } from '../API/print/phone/analyze/setPrint';

// The print page and the hidden printer of the trade entry pages: the templates of a mode, the
// printer choice, and printing the selected template on the bound printer, from "打印" or at once
// after a bill was saved (the silent print). Both start the printer connection when they load.

const SILENT_DELAY = 500;

/** What is typed into an input cell of the preview: its page, line and cell, and the text. */
export interface TypedValue {
  page: number;
  row: number;
  index: number;
  value: string;
}

export const printkit = defineComponent({
  mixins: [exportkit, pageLoadMixin],
  props: {
    /** "页面模式" draws the page; "组件模式" sits hidden in a trade entry page. */
    mode: { type: String, default: '页面模式' },
  },
  data: () => ({
    /** The texts typed into the preview's input cells since the template was filled, by page, line and cell. */
    typed: [] as TypedValue[],
  }),
  computed: {
    printerName(): string {
      return statekit.storeThis.printer.print.name ?? '';
    },
    printerDiscovery(): BlueDevice[] {
      return statekit.storeThis.printer.discovery as BlueDevice[];
    },
    widthSize(): number {
      return Number.parseFloat(this.designData.width) || 0;
    },
  },
  watch: {
    // The preview fills its input cells anew with each filling, so the typed texts go with it.
    designData() {
      this.typed = [];
    },
  },
  methods: {
    toLoad(request: unknown) {
      if (this.mode === '页面模式' && isRecord(request) && isRecord(request.config)) {
        const data = request as unknown as ExportRequest;
        void this.initExport({ data, type: '打印', list: modeTemplates(data.config.mode) });
      }
      this.getPrinter();
    },
    getPrinter() {
      console.log('获取打印机');
      void blueconer.connectPrinter();
    },
    seletePrinter(device: BlueDevice) {
      if (device.name !== this.printerName) void blueconer.bindingPrinter(device);
    },
    typeValue(value: TypedValue) {
      this.typed = [...this.typed.filter((entry) => entry.page !== value.page || entry.row !== value.row || entry.index !== value.index), value];
    },
    /** Prints the filled template; without a bound printer it does nothing and says nothing. */
    async startPrint(): Promise<void> {
      this.operate = true;
      try {
        if (this.isDesign) return showFailure('请先保存设计模板再进行打印！');
        if (!this.printerName) return;
        const { width, height, type, count, space, sendme } = this.design;
        const list = deepCopy(this.designData.list) as FilledLine[][];
        for (const { page, row, index, value } of this.typed) {
          const cell = list[page]?.[row]?.list[index];
          if (cell) cell.value = value;
        }
        const answer = await masked('打印中...', () => setPrint({ width, height, type, count, space, sendme, list }));
        if (answer.code === 0) feedback.showToast({ title: '打印成功', icon: 'none', position: 'bottom' });
      } finally {
        this.operate = false;
      }
    },
    /** The silent print of a saved bill: its mode's last chosen template, 500 ms after the call at the earliest. */
    async handMovementSet(request: ExportRequest): Promise<void> {
      const earliest = new Promise((done) => setTimeout(done, SILENT_DELAY));
      await this.initExport({ data: request, type: '打印', list: modeTemplates(request.config.mode) });
      await Promise.all([earliest, this.selection]);
      await this.startPrint();
    },
    debugLineCount() {
      void debugLineCount();
    },
  },
});
