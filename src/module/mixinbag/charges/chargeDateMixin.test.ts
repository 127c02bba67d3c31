/*
 * Tests the two moments at which a booking time is decided: checkTime when a record is saved, and
 * selectTime when a day is picked. A bare page carries the mixin under a set clock, and answering
 * confirms or cancels the dialogs as they come up. Each table row gives the starting time, the
 * right and the answers, then the booking time and dialog texts expected from them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { chargeDateMixin } from './chargeDateMixin';

// The booking-time rules of a sale at 2026-06-05 14:30:15, for a member with or without the
// back-dating right.

const at = (text: string) => new Date(text).getTime();
/**
 * Text without an offset is read as local time, as setHours in the mixin works, so the cases hold
 * in any time zone.
 */
const NOW = at('2026-06-05T14:30:15');

const Sale = defineComponent({
  mixins: [chargeDateMixin],
  // Starts as an add page with the back-dating right; the tables override the right and the
  // operation for each case.
  data: () => ({ parameter: { from: { createdAt: 0, editAt: 0 }, isEdit: false }, pageOperateType: '登记', pageAuthName: '售货', fillSend: true }),
  render: () => null,
});
type SaleVm = InstanceType<typeof Sale>;

let page: Hosted<SaleVm>;
let detach: () => void;
beforeEach(() => {
  // Only Date is replaced, so the timers behind the waiting for dialogs stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  detach = attachModalHost();
  statekit.setStoreParameter({ field: 'users._id', data: 'U1' });
  page = host<SaleVm>(Sale);
});
afterEach(() => {
  page.unmount();
  detach();
  // Emptied in place, because a dialog left over from a failed test would be taken for the first
  // one of the next.
  modalQueue.splice(0);
  vi.useRealTimers();
});

/** Answers each dialog as it shows, the first answer first; keeps what they said. */
async function answering<T>(run: Promise<T>, answers: boolean[]): Promise<{ result: T; asked: string[] }> {
  // The text is noted before the answer, which takes the dialog off the queue. With fewer answers
  // than awaited dialogs, the run would never end.
  const asked: string[] = [];
  for (const confirm of answers) {
    await vi.waitFor(() => expect(modalQueue.length).toBeGreaterThan(0));
    asked.push(`${modalQueue[0].title}|${modalQueue[0].content}`);
    answerModal(confirm);
  }
  return { result: await run, asked };
}

describe('checkTime', () => {
  // Midnight belongs to today, and one second past the clock is already the future. An earlier day
  // takes the clock time: 2026-06-03 00:00:00 becomes 2026-06-03 14:30:15. That value is set
  // before the question, so a refusal keeps it but leaves editAt at 0. Missing rights and future
  // times come back as a failure with a title, without a dialog.
  test.each([
    ['today before now books now', '2026-06-05T09:00:00', true, [], { code: 0 }, NOW, 0, []],
    ['today at 00:00 books now', '2026-06-05T00:00:00', true, [], { code: 0 }, NOW, 0, []],
    ['the future is refused', '2026-06-05T14:30:16', true, [], { code: 203, errMsg: '您当前选择的日期超过了今日日期，请重新选择', title: '日期错误' }, at('2026-06-05T14:30:16'), 0, []],
    ['an earlier day without the right is refused', '2026-06-03T00:00:00', false, [], { code: 203, errMsg: '您当前账号暂无【补寄以前售货账目权限】', title: '权限不足提醒' }, at('2026-06-03T00:00:00'), 0, []],
    ['an earlier day confirmed takes the clock time', '2026-06-03T00:00:00', true, [true], { code: 0 }, at('2026-06-03T14:30:15'), NOW, ['切换日期提醒|请再次确认是否将账目补寄到【2026-06-03 14:30:15】?']],
    ['an earlier day refused stays back-dated', '2026-06-03T00:00:00', true, [false], { code: 203, errMsg: '已拒绝切换时间！' }, at('2026-06-03T14:30:15'), 0, ['切换日期提醒|请再次确认是否将账目补寄到【2026-06-03 14:30:15】?']],
  ])('%s', async (_, createdAt, fillSend, answers, answer, booked, editAt, asked) => {
    const { vm } = page;
    vm.fillSend = fillSend;
    vm.parameter.from.createdAt = at(createdAt);
    const run = await answering(vm.checkTime(), answers);
    expect(run.result).toMatchObject(answer);
    expect(run.asked).toEqual(asked);
    expect(vm.parameter.from.createdAt).toBe(booked);
    // The moment of confirming: the clock moved on while the dialog was open.
    if (editAt === 0) expect(vm.parameter.from.editAt).toBe(0);
    else expect(vm.parameter.from.editAt - editAt).toBeGreaterThanOrEqual(0);
  });
});

describe('selectEditTime', () => {
  // Unlike checkTime, a pick shows its refusals itself, so those rows need an answer too, and a
  // cancelled question leaves the old time in place.
  test.each([
    ['a pick within today of a back-dated record books it now', '2026-06-02T08:00:00', '2026-06-05T00:00:00', true, [], NOW, []],
    ['a pick within today of a record of today keeps its time', '2026-06-05T08:00:00', '2026-06-05T00:00:00', true, [], at('2026-06-05T08:00:00'), []],
    ['a pick of the future is refused', '2026-06-05T08:00:00', '2026-06-06T00:00:00', true, [true], at('2026-06-05T08:00:00'), ['日期错误|您当前选择的日期超过了今日日期，请重新选择']],
    ['an earlier day without the right is refused', '2026-06-05T08:00:00', '2026-06-03T00:00:00', false, [true], at('2026-06-05T08:00:00'), ['权限不足提醒|您当前账号暂无【补寄以前售货账目权限】']],
    ['an earlier day confirmed', '2026-06-05T08:00:00', '2026-06-03T00:00:00', true, [true], at('2026-06-03T14:30:15'), ['切换日期提醒|请再次确认是否将账目补寄到【2026-06-03 14:30:15】?']],
    ['an earlier day cancelled changes nothing', '2026-06-05T08:00:00', '2026-06-03T00:00:00', true, [false], at('2026-06-05T08:00:00'), ['切换日期提醒|请再次确认是否将账目补寄到【2026-06-03 14:30:15】?']],
  ])('%s', async (_, createdAt, picked, fillSend, answers, booked, asked) => {
    const { vm } = page;
    // Any word other than 登记 sends selectTime on to selectEditTime.
    vm.pageOperateType = '编辑';
    vm.fillSend = fillSend;
    // Opened first, so that the check below proves that the pick closed it.
    vm.isCalander = true;
    vm.parameter.from.createdAt = at(createdAt);
    // selectTime answers a promise only on its edit branch; the wrapper gives answering one in
    // either case.
    const run = await answering(Promise.resolve(vm.selectTime(at(picked))), answers);
    await run.result;
    expect(run.asked).toEqual(asked);
    expect(vm.isCalander).toBe(false);
    // Compares the whole record, which also shows that a pick never stamps editAt; checkTime does
    // that after a confirmed back-dating.
    expect(vm.parameter.from).toEqual({ createdAt: booked, editAt: 0 });
  });

  // The picked day lies before today, yet nothing is asked: an add page leaves the right and the
  // confirmation to checkTime.
  test('an add page takes the pick as it is; a read-only form opens no sheet', () => {
    const { vm } = page;
    vm.selectTime(at('2026-06-01T00:00:00'));
    expect(vm.parameter.from.createdAt).toBe(at('2026-06-01T00:00:00'));
    // isEdit set to true is what keeps openCalander from opening the sheet.
    vm.parameter.isEdit = true;
    vm.openCalander();
    expect(vm.isCalander).toBe(false);
  });
});

