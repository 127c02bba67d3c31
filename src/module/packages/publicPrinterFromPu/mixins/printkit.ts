import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { blueconer } from '@/module/logicwrap/devicekit/blueconer';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { masked, showFailure } from '@/module/logicwrap/toolkits/modalkit';
import { exportkit } from '@/module/packages/publicExportFromPu/mixins/exportkit';
import type { ExportRequest, FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import { statekit } from '@/store/statekit';
import { setPrint } from '../API/print/phone/analyze/setPrint';

// Printing the selected template on the bound printer, from the print page's "打印" or at once
// after a bill was saved (the silent print). The printer connection starts with the component.

const SILENT_DELAY = 500;

export const printkit = defineComponent({
  mixins: [exportkit],
  mounted() {
    void blueconer.connectPrinter();
  },
  methods: {
    /** Prints the filled template; without a bound printer it does nothing and says nothing. */
    async startPrint(): Promise<void> {
      this.operate = true;
      try {
        if (this.isDesign) return showFailure('请先保存设计模板再进行打印！');
        if (!statekit.storeThis.printer.print.name) return;
        const { width, height, type, count, space, sendme } = this.design;
        const list = deepCopy(this.designData.list) as FilledLine[][];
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
  },
});
