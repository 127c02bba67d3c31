/*
 * Checks how the rights listed for one team member turn into limits on a page and into yes or no
 * for a single record. Each test writes the team into the shared store with `team`, mounts the
 * page with `open`, then asks its methods and computeds. The store outlives a page, so `team` may
 * be called again while one is open. Time stands still at NOW unless a test advances it, which
 * makes same-day results exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { statekit } from '@/store/statekit';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { host } from '@fixtures/host';
import { teamRightsMixin, type RightLimit } from './teamRightsMixin';

// The rights of the signed-in member in the open book, as a host page asks them, on a fixed clock.

const ME = 'ME';
const OTHER = 'OTHER';
const NOW = new Date(2024, 4, 20, 15, 30).getTime();
const TODAY = new Date(2024, 4, 20).getTime();

/**
 * Another member with the full list of rights is present in every case, so a lookup that took the
 * wrong entry would show up as a permission too many. 'absent' leaves ME out of the team, while an
 * empty list keeps the entry with no rights.
 */
function team(rights: string[] | 'all' | 'absent') {
  const authority = rights === 'all' ? allRights() : rights === 'absent' ? [] : rights.map((name) => ({ name, mode: '店铺账本' }));
  const members = [{ userId: OTHER, name: '', avatar: {}, app: [], authority: allRights(), path: '', pathConfig: {} }];
  if (rights !== 'absent') members.push({ userId: ME, name: '', avatar: {}, app: [], authority, path: '', pathConfig: {} });
  statekit.setStoreParameter({ field: 'users._id', data: ME });
  statekit.setStoreParameter({ field: 'authority.team', data: members });
}

const Host = defineComponent({
  mixins: [teamRightsMixin],
  data: () => ({ pageAuthName: '进货', parameter: { from: { user: ME, createdAt: NOW } as Record<string, unknown> } }),
  render: () => null,
});
type HostVm = InstanceType<typeof Host>;

let hosted: { vm: HostVm; unmount(): void } | undefined;
const open = (word = '进货') => {
  hosted = host<HostVm>(Host);
  hosted.vm.pageAuthName = word;
  return hosted.vm;
};

// The clock is fixed before `open` mounts the page, so timers it starts run on fake time too.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  hosted?.unmount();
  vi.useRealTimers();
});

const limit = (is: boolean, user = '', startTime = 0, endTime = 0): RightLimit => ({ is, user, startTime, endTime });

// The order in the list held does not count: all records win over own ones, and today's win over
// own ones, though 本人 is named first in both rows. Limits are not merged; the same-day window runs
// from midnight to NOW.
describe('cheackAuth takes the first scope held', () => {
  test.each([
    [['允许修改所有进货账目'], limit(true)],
    [['允许修改当天登记进货账目'], limit(true, '', TODAY, NOW)],
    [['允许修改本人登记进货账目'], limit(true, ME)],
    [['允许修改本人当天登记进货账目'], limit(true, ME, TODAY, NOW)],
    [['允许修改本人登记进货账目', '允许修改所有进货账目'], limit(true)],
    [['允许修改本人登记进货账目', '允许修改当天登记进货账目'], limit(true, '', TODAY, NOW)],
    [['允许删除所有进货账目', '允许修改所有售货账目'], limit(false)],
    [[], limit(false)],
  ])('%j', (rights, expected) => {
    team(rights);
    expect(open().cheackAuth('修改', '进货')).toEqual(expected);
  });
});

describe('a right applied to a record', () => {
  // One millisecond before midnight, the latest moment that no longer counts as today; the row at
  // exactly TODAY tests the other side.
  const yesterday = TODAY - 1;
  test.each([
    ['own records only: own', ['允许修改本人登记进货账目'], { user: ME, createdAt: yesterday }, true],
    ['own records only: another member\'s', ['允许修改本人登记进货账目'], { user: OTHER, createdAt: NOW }, false],
    ['own records only: a record without user', ['允许修改本人登记进货账目'], { createdAt: NOW }, false],
    ['today only: booked today', ['允许修改当天登记进货账目'], { user: OTHER, createdAt: NOW }, true],
    ['today only: booked at exactly 00:00', ['允许修改当天登记进货账目'], { user: OTHER, createdAt: TODAY }, true],
    ['today only: booked yesterday', ['允许修改当天登记进货账目'], { user: OTHER, createdAt: yesterday }, false],
    ['today only: a record without createdAt', ['允许修改当天登记进货账目'], { user: OTHER }, true],
    ['own and today: own of yesterday', ['允许修改本人当天登记进货账目'], { user: ME, createdAt: yesterday }, false],
    ['own and today: another\'s of today', ['允许修改本人当天登记进货账目'], { user: OTHER, createdAt: NOW }, false],
    ['own and today: own of today', ['允许修改本人当天登记进货账目'], { user: ME, createdAt: NOW }, true],
    ['today and own held: own of yesterday', ['允许修改当天登记进货账目', '允许修改本人登记进货账目'], { user: ME, createdAt: yesterday }, false],
  ])('%s', (_, rights, record, allowed) => {
    team(rights);
    const vm = open();
    expect(vm.cheackAuthDataMethod('修改', '进货', record)).toBe(allowed);
    // `cheackAuthTwo` gets only the operation and `isUpdated` nothing, so the record must come
    // from `parameter.from` and the word from `pageAuthName`; all three ways must agree.
    vm.parameter.from = record;
    expect(vm.cheackAuthTwo('修改')).toBe(allowed);
    expect(vm.isUpdated).toBe(allowed);
  });

  test('an empty word is not tested', () => {
    team([]);
    expect(open().cheackAuthDataMethod('删除', '', { user: OTHER })).toBe(true);
  });
});

describe('the page computeds', () => {
  test('without a team entry every right is refused, and an untested page allows all', () => {
    team('absent');
    const vm = open();
    expect([vm.fillSend, vm.isUpdated, vm.isRemove, vm.isBid, vm.isProfit, vm.cheackAuthOne('允许查询成本')]).toEqual([false, false, false, false, false, false]);
    expect(vm.isQuery).toEqual(limit(false));
    // Only the page's word changes here, the team still lacks ME: the empty word alone turns the
    // refusals into permissions.
    vm.pageAuthName = '';
    expect([vm.fillSend, vm.isUpdated, vm.isRemove]).toEqual([true, true, true]);
    expect(vm.isQuery).toEqual(limit(true));
  });

  test('the owner holds what the catalogue names, and nothing else', () => {
    team('all');
    const vm = open();
    expect([vm.fillSend, vm.isUpdated, vm.isRemove, vm.isBid, vm.isProfit]).toEqual([true, true, true, true, true]);
    expect(vm.isQuery).toEqual(limit(true));
    // Transfers have no query rights in the catalogue.
    vm.pageAuthName = '转账';
    expect(vm.isQuery).toEqual(limit(false));
    expect(vm.isUpdated).toBe(true);
  });

  test('follow the team and the clock: a same-day right ends at midnight on an open page', async () => {
    team(['允许删除当天登记进货账目']);
    const vm = open();
    expect(vm.isRemove).toBe(true);
    // From 15:30 to midnight is 30,600,000 ms. The test changes no state besides the clock, so
    // `isRemove` can turn false only if the page itself notices the new day.
    vi.advanceTimersByTime(TODAY + 86_400_000 - NOW);
    await nextTick();
    expect(vm.isRemove).toBe(false);
    team(['允许删除所有进货账目']);
    await nextTick();
    expect(vm.isRemove).toBe(true);
  });
});
