import { defineComponent } from 'vue';
import { showFailure } from '@/module/logicwrap/toolkits/modalkit';
import type { Result } from '@/module/logicwrap/toolkits/result';
import { creditSetMenu } from '../../creditlist';

// Setting a debt statistics mode, the book's or a person's: a choice in the mode pop-up, then
// three warnings, each confirmable only after its minute. The page says what the first warning
// reads and writes the mode (`writeMode`); the write runs once, however often the last is tapped.

export const BOOK_WARNING = '请确定是否修改欠款统计方式？这里设置的统计方式将设置所有人员的欠款，如果只是想修设置某一个人员的欠款，请于人员管理中设置！';
export const PERSON_WARNING = '请确定是否修改欠款统计方式？这里设置的统计方式将只设置于当前人员的欠款，如果想统一设置所有人员，请于欠款管理中设置！';
const LATER_WARNINGS = [
  '请再次确定是否修改欠款统计方式，修改后您欠款和还款记录查询规则将随着您修改的方式而改变，而您之前录入的还款由于统计规则的改变可能显示的位置和之前的不一样，请谨慎操作！',
  '请确保您已经全部知晓修改欠款统计方式所带来的欠款和还款记录的查询规则改变，并且已经熟知改变后的欠款和还款查询规则。',
];

export const creditModeMixin = defineComponent({
  data: () => ({
    isSetpop: false,
    noteVal: '',
    creditSetMenu,
    isTimepop: false,
    timepopIndex: 0,
    firstWarning: BOOK_WARNING,
    writing: false,
  }),
  computed: {
    timepop(): string[] {
      return [this.firstWarning, ...LATER_WARNINGS];
    },
    /** What the mode pop-up and its warnings are drawn from. */
    modeState(): { isSetpop: boolean; isTimepop: boolean; timepopIndex: number; timepop: string[]; creditSetMenu: typeof creditSetMenu } {
      return { isSetpop: this.isSetpop, isTimepop: this.isTimepop, timepopIndex: this.timepopIndex, timepop: this.timepop, creditSetMenu: this.creditSetMenu };
    },
  },
  methods: {
    openSetpop() {
      this.isSetpop = true;
    },
    closeSetpop() {
      this.isSetpop = false;
    },
    toSetOk() {
      if (!this.noteVal) return showFailure('请先选择一个欠款统计方式!');
      this.timepopIndex = 0;
      this.isTimepop = true;
    },
    closeTimepop() {
      this.isTimepop = false;
    },
    async okPopup() {
      if (this.timepopIndex < this.timepop.length - 1) {
        this.timepopIndex += 1;
        return;
      }
      if (this.writing) return;
      this.writing = true;
      try {
        const answer = await (this as unknown as { okPopupMethod(): Promise<Result> }).okPopupMethod();
        if (answer.code === 0) {
          this.isTimepop = false;
          this.isSetpop = false;
        }
      } finally {
        this.writing = false;
      }
    },
  },
});
