import { defineComponent } from 'vue';
import { definedModal } from '@/components/definedModal';
import { formatDate } from '@/components/puDateForms/formatDate';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';

// When a record is booked. A record of today is booked at the moment it is saved; an earlier day
// needs the back-dating right of its kind and a confirmation, and then takes that day at the
// current clock time; a time in the future is refused.

const startOfToday = () => new Date().setHours(0, 0, 0, 0);

/** The day of `time` at the current hour, minute and second. */
export function targetTime(time: number): number {
  const now = new Date();
  return new Date(time).setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
}

export const backDateText = (target: number) => `请再次确认是否将账目补寄到【${formatDate(target, 'yyyy-MM-dd hh:mm:ss')}】?`;

/** The refusal of a booking time before today without the back-dating right of the kind's word. */
export const noRightText = (word: string) => `您当前账号暂无【补寄以前${word}账目权限】`;
const FUTURE = '您当前选择的日期超过了今日日期，请重新选择';

type DateHost = {
  parameter: { from: Row; isEdit?: boolean };
  pageOperateType?: string;
  pageAuthName?: string;
  fillSend: boolean;
};

export const chargeDateMixin = defineComponent({
  data: () => ({ isCalander: false }),
  methods: {
    dateHost(): DateHost {
      return this as unknown as DateHost;
    },
    openCalander() {
      if (!this.dateHost().parameter.isEdit) this.isCalander = true;
    },
    selectTime(time: number) {
      if (this.dateHost().pageOperateType !== '登记') return this.selectEditTime(time);
      this.isCalander = false;
      this.dateHost().parameter.from.createdAt = time;
    },
    async selectEditTime(time: number) {
      this.isCalander = false;
      const host = this.dateHost();
      const from = host.parameter.from;
      const today = startOfToday();
      if (time > Date.now()) return definedModal({ title: '日期错误', content: FUTURE, showCancel: false });
      if (time >= today) {
        // A pick within today undoes a back-dating; a record of today keeps its time.
        if (Number(from.createdAt) < today) from.createdAt = Date.now();
        return;
      }
      if (!host.fillSend) return definedModal({ title: '权限不足提醒', content: noRightText(host.pageAuthName ?? ''), showCancel: false });
      const target = targetTime(time);
      const asked = await modalkit.showModal({ title: '切换日期提醒', content: backDateText(target) });
      if (asked.code === 0 && asked.errMsg === '确定') from.createdAt = target;
    },
    /** The booking time a save takes; a failure names its dialog title. */
    async checkTime(): Promise<Result<undefined> & { title?: string }> {
      const host = this.dateHost();
      const from = host.parameter.from;
      const createdAt = Number(from.createdAt);
      const today = startOfToday();
      if (createdAt < today && !host.fillSend) return { ...fail(203, noRightText(host.pageAuthName ?? '')), title: '权限不足提醒' };
      if (createdAt > Date.now()) return { ...fail(203, FUTURE), title: '日期错误' };
      if (createdAt >= today) {
        from.createdAt = Date.now();
        return ok(undefined);
      }
      const target = targetTime(createdAt);
      from.createdAt = target;
      const asked = await modalkit.showModal({ title: '切换日期提醒', content: backDateText(target) });
      if (asked.code !== 0) return asked as Result<never>;
      if (asked.errMsg !== '确定') return fail(203, '已拒绝切换时间！');
      from.editAt = Date.now();
      return ok(undefined);
    },
  },
});
