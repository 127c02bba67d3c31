// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { bus } from '@platform/bus';
import { adControl } from '@platform/ads/node';
import { statekit } from '@/store/statekit';
import { harnessRoute, openPage, resetShell, type OpenPage } from '@/module/mixinbag/testing';
import { AD_EVENT, adClose, adLodding, adSend } from '@/module/logicwrap/devicext/adskitser';
import puAdInforms from './puAdInforms.vue';

// The refresh timer and the slots under fake timers: what shows at each refresh, the back-off after
// no-fill answers and the height poll.

const DAY = 86400000;
/**
 * The recorder pushes into this one array, so it is emptied in place with `length = 0` before each
 * test and never replaced.
 */
const events: unknown[] = [];
/**
 * A single named function, because `bus.off` has to be given the same reference that `bus.on`
 * received.
 */
const record = (payload: unknown) => events.push(payload);

/**
 * Builds a host that plays the parent's part: `shown` is written back through the model event and
 * each reported height is appended to `heights`, so a test reads the slot's output from the page's
 * own data.
 */
function slotPage(name: string) {
  return defineComponent({
    name,
    data: () => ({ shown: false, heights: [] as number[] }),
    render() {
      // A render function has no `v-model`, so its two halves are wired by hand; without the
      // update handler `shown` would stay false whatever the slot raised.
      return h(puAdInforms, { modelValue: this.shown, 'onUpdate:modelValue': (shown: boolean) => (this.shown = shown), onToChangeHeight: (height: number) => this.heights.push(height) });
    },
  });
}

type SlotVm = { shown: boolean; heights: number[] };
const opened: OpenPage<SlotVm>[] = [];
/**
 * Each page opened here is also put in `opened`, which is how the clean-up finds pages that a test
 * leaves mounted. The name goes into both the route path and the component name.
 */
const open = async (name = 'adPage') => {
  const page = await openPage<SlotVm>(`harness/${name}`, slotPage(name));
  opened.push(page);
  return page;
};
const shownIds = () => adControl.shown.map((ad) => ad.id);

// Fake timers come first, so that nothing set up afterwards is scheduled on the real clock. Ads
// on, a unit id and a signed-in user are the starting state that the tests below take away piece
// by piece.
beforeEach(() => {
  vi.useFakeTimers();
  resetShell([harnessRoute('adPage'), harnessRoute('otherPage')]);
  statekit.storeThis.app.ad = { adIs: true, adId: 'dev-feed-ad' };
  statekit.storeThis.users._id = 'U1';
  adControl.reset();
  events.length = 0;
  bus.on(AD_EVENT, record);
});
// The refresh timer and the pages go while the fake clock is still in place; the real timers
// return last. `splice(0)` empties the shared list and hands its old contents to the loop, so no
// page is unmounted again after the next test.
afterEach(async () => {
  adClose();
  for (const page of opened.splice(0)) page.wrapper.unmount();
  bus.off(AD_EVENT, record);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('refresh timer', () => {
  test('tells the page on top 2 s after the start and every 80 000 ms from it; a second start adds no timer', async () => {
    await open();
    adLodding();
    adLodding();
    // The steps add up from the start: 1999 + 1 = 2000 ms brings the first event, 2000 + 77999 + 1
    // = 80 000 ms the second, and 160 000 ms the third. The period therefore runs from the start
    // and not from the first refresh. A second timer would show up as doubled events.
    vi.advanceTimersByTime(1999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ path: 'harness/adPage' }]);
    vi.advanceTimersByTime(77999);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events).toHaveLength(2);
    vi.advanceTimersByTime(80000);
    expect(events).toEqual([{ path: 'harness/adPage' }, { path: 'harness/adPage' }, { path: 'harness/adPage' }]);
  });

  test('stopping keeps the pending first refresh; ads off, no unit or nobody signed in start nothing', async () => {
    adLodding();
    adClose();
    // 200 000 ms would cover the refreshes at 80 000 and 160 000 ms, so a single event means that
    // only the 2 s one outlived the stop.
    vi.advanceTimersByTime(200000);
    expect(events).toHaveLength(1);
    // Every round restores all three conditions before it breaks one, so each is tested alone. The
    // count then has to stay at the 1 left from the part above.
    for (const change of [() => (statekit.storeThis.app.ad.adIs = false), () => (statekit.storeThis.app.ad.adId = ''), () => (statekit.storeThis.users._id = '')]) {
      statekit.storeThis.app.ad = { adIs: true, adId: 'dev-feed-ad' };
      statekit.storeThis.users._id = 'U1';
      change();
      adLodding();
      vi.advanceTimersByTime(200000);
      adClose();
    }
    expect(events).toHaveLength(1);
  });
});

describe('slot', () => {
  test('alternates "adone" and "adtwo" at each refresh of its page and tells the page an ad shows', async () => {
    const { vm, wrapper } = await open();
    expect(wrapper.find('.pu-ad-informs__notice').exists()).toBe(false);
    adLodding();
    vi.advanceTimersByTime(2000);
    // Vue renders asynchronously, so the view that the refresh chose is only there after a tick.
    await nextTick();
    expect(shownIds()).toEqual(['adone']);
    expect(adControl.shown[0].adpid).toBe('dev-feed-ad');
    expect(wrapper.find('.pu-ad-informs__notice').text()).toBe('第三方广告：点击将可能跳转第三方应用，如遇支付请谨慎操作！');
    expect(vm.shown).toBe(true);
    vi.advanceTimersByTime(80000);
    await nextTick();
    expect(shownIds()).toEqual(['adtwo']);
    // `adSend` refreshes at once, with no clock movement, and takes the next turn in the same
    // alternation as the timer.
    adSend();
    await nextTick();
    expect(shownIds()).toEqual(['adone']);
  });

  test('a refresh of another route, or with nobody signed in, leaves it as it is', async () => {
    await open();
    bus.emit(AD_EVENT, { path: 'harness/otherPage' });
    // The second event carries the right path, so only the missing user can hold it back. The user
    // is put back before the check, which shows that the refresh was dropped and not merely hidden
    // while nobody was signed in.
    statekit.storeThis.users._id = '';
    bus.emit(AD_EVENT, { path: 'harness/adPage' });
    await nextTick();
    statekit.storeThis.users._id = 'U1';
    await nextTick();
    expect(shownIds()).toEqual([]);
  });

  test('an error of another code empties it without counting; the next refresh shows "adone"', async () => {
    const { vm, wrapper } = await open();
    // Two refreshes before one tick: both turns are taken, but only the last, "adtwo", is
    // rendered.
    adSend();
    adSend();
    await nextTick();
    expect(shownIds()).toEqual(['adtwo']);
    adControl.shown[0].fail(-5002);
    await nextTick();
    expect(shownIds()).toEqual([]);
    expect(vm.shown).toBe(false);
    // `attributes` gives undefined when there is no style at all, hence the fallback to an empty
    // string.
    expect(wrapper.find('.pu-ad-informs').attributes('style') ?? '').not.toContain('min-height');
    expect(statekit.storeThis.adError).toEqual({ errTime: 0, errCount: 0 });
    adSend();
    await nextTick();
    expect(shownIds()).toEqual(['adone']);
  });

  test('two no-fill answers stop ads everywhere until a slot mounts more than a day after the last', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    adSend();
    await nextTick();
    adControl.shown[0].fail(-5005);
    vi.advanceTimersByTime(1000);
    adSend();
    await nextTick();
    adControl.shown[0].fail(-5005);
    await nextTick();
    // Under fake timers the clock stands still between advances, so reading it here gives exactly
    // the time stored by the second failure, 1000 ms after the first.
    const errTime = Date.now();
    expect(statekit.storeThis.adError).toEqual({ errTime, errCount: 2 });
    expect(log).toHaveBeenCalledWith('*********广告填充不足，接下来不再加载广告********');
    adSend();
    await nextTick();
    expect(shownIds()).toEqual([]);

    // The limit is strict: at exactly one day the count of 2 survives a mount, and one millisecond
    // later a mount clears it. `setSystemTime` moves the clock without running timers, and the
    // page is closed in between because the check happens on mounting.
    vi.setSystemTime(errTime + DAY);
    await (await open('otherPage')).close();
    expect(statekit.storeThis.adError.errCount).toBe(2);
    vi.setSystemTime(errTime + DAY + 1);
    await open('otherPage');
    expect(statekit.storeThis.adError).toEqual({ errTime: 0, errCount: 0 });
    adSend();
    await nextTick();
    expect(shownIds()).toEqual(['adone']);
    log.mockRestore();
  });

  test('the height poll measures once a second, reports the first height and gives up after 21 tries', async () => {
    const { vm } = await open();
    let adHeight = 0;
    // The test DOM does no layout, so heights are supplied by element id. It has to be a
    // `function`, since `this` is the element being measured; the spy also keeps each `this` for
    // counting later.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { height: this.id === 'adone' ? adHeight : 0 } as DOMRect;
    });
    adSend();
    await nextTick();
    // The measurements at 1, 2 and 3 s find 0 and the one at 4 s finds 120. The 30 s after that
    // add no report, so the poll ends with the first height it gets.
    vi.advanceTimersByTime(3000);
    adHeight = 120;
    vi.advanceTimersByTime(1000);
    expect(vm.heights).toEqual([120]);
    vi.advanceTimersByTime(30000);
    expect(vm.heights).toEqual([120]);

    // The next view never gets a height: 21 measurements, then none.
    const measured = () => rect.mock.contexts.filter((element) => (element as Element).id === 'adtwo').length;
    adSend();
    await nextTick();
    vi.advanceTimersByTime(20000);
    // A refresh during the poll starts a new one for the view now on show.
    adSend();
    await nextTick();
    vi.advanceTimersByTime(1000);
    // "adtwo" was measured 20 times and then replaced. Had its poll gone on, this second would
    // have made it 21; instead the new poll reports 120 for "adone".
    expect(measured()).toBe(20);
    expect(vm.heights).toEqual([120, 120]);
    adSend();
    await nextTick();
    vi.advanceTimersByTime(60000);
    // A fresh poll does not inherit the earlier count: 20 + 21 = 41, although 60 s would have
    // allowed 60 measurements.
    expect(measured()).toBe(41);
    rect.mockRestore();
  });
});
