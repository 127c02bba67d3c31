// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { deviceControl } from '@platform/device/node';
import { storage } from '@platform/storage';
import { pageStack } from '@platform/pages';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { harnessRoute, openPage, resetShell } from '@/module/mixinbag/testing';
import phServicebox from './phServicebox.vue';

// The box in its page: menu orders by half, dragging, the rough-book shrink, the tutorial hint.

const host = (props: Record<string, unknown> = {}) => defineComponent({ name: 'boxPage', render: () => h(phServicebox, props) });

/**
 * Opens the box inside a page on the stack, because the tutorial entry passes on the path of the
 * page on top. entries reads the buttons in document order, which is how the tests tell the
 * direction of unfolding.
 */
async function boxOn(props: Record<string, unknown> = {}) {
  const opened = await openPage('harness/boxPage', host(props));
  await flushPromises();
  const box = opened.wrapper.findComponent(phServicebox);
  const entries = () => box.findAll('.ph-servicebox__entry').map((entry) => entry.attributes('data-entry'));
  const tap = async (entry: string) => {
    await box.find(`[data-entry="${entry}"] button`).trigger('click');
    await nextTick();
  };
  const drag = async (clientX: number, clientY: number) => {
    // A single move is enough to place the box; its coordinates are those of the finger on the
    // screen.
    await box.trigger('touchmove', { touches: [{ clientX, clientY }] });
  };
  return { ...opened, box, entries, tap, drag };
}

beforeEach(() => {
  resetShell([harnessRoute('boxPage')]);
  deviceControl.reset();
  storage.remove('isvideostate');
  // A scale other than 1 makes a length that was not scaled stand out: a bottom of 180 must come
  // out as 216.
  statekit.storeThis.setUp.sizeScale = 1.2;
});

describe('phServicebox', () => {
  test('starts folded at its scaled place and, never dragged, unfolds upwards', async () => {
    const { box, entries, tap } = await boxOn({ bottom: 180 });
    expect(box.attributes('style')).toContain('bottom: 216px');
    expect(box.attributes('style')).toContain('right: 21.6px');
    expect(entries()).toEqual(['开关']);
    await tap('开关');
    // The switch stays last, so the entries open above it, and folding leaves it alone.
    expect(entries()).toEqual(['微信客服', '电话客服', '视频教程', '草稿本', '开关']);
    await tap('开关');
    expect(entries()).toEqual(['开关']);
  });

  test('dragged into the upper half it is anchored by its top and unfolds downwards; in the lower half by its bottom', async () => {
    const { box, entries, tap, drag } = await boxOn();
    await drag(200, 300);
    // Half the size of the button, 45 * 1.2 / 2 = 27. The finger at 200, 300 is to be the middle
    // of the button, so left is 173 and top is 273.
    const h = (45 * 1.2) / 2;
    // Sorted so that the order in which the style is written does not matter. Comparing the whole
    // list also shows that the old right and bottom are gone.
    const style = () => box.attributes('style')!.split('; ').map((part) => part.replace(';', '')).sort();
    expect(style()).toEqual([`left: ${200 - h}px`, `top: ${300 - h}px`]);
    await tap('开关');
    // Not a plain reversal: the switch comes first and the three service entries turn round, but
    // 草稿本 stays at the end.
    expect(entries()).toEqual(['开关', '视频教程', '电话客服', '微信客服', '草稿本']);
    await tap('开关');
    // On a screen 844 high, 700 lies below the middle. The box is then held by its bottom at 844 -
    // 700 = 144, without the half-button correction that left still has: 100 - 27 = 73.
    await drag(100, 700);
    expect(style()).toEqual([`bottom: ${844 - 700}px`, `left: ${100 - h}px`]);
    await tap('开关');
    expect(entries()).toEqual(['微信客服', '电话客服', '视频教程', '草稿本', '开关']);
  });

  test('"草稿本" leaves two entries and opens the rough book; "视频教程" opens the tutorials of the page on top; "电话客服" dials', async () => {
    const { entries, tap } = await boxOn();
    await tap('开关');
    await tap('电话客服');
    expect(deviceControl.calls).toContainEqual(['makePhoneCall', settings.servicePhone]);
    await tap('视频教程');
    // The path is that of the page on top at the time of the tap, before the tutorials page covers
    // it.
    expect(storage.get('navigate_data')).toEqual({ path: '/harness/boxPage' });
    expect(pageStack.getCurrentPages().at(-1)?.route).toBe('module/packages/infoersTutorialersPu/infoersTutorialersPu');
    expect(entries()).toEqual(['微信客服', '电话客服', '视频教程', '草稿本', '开关']);
    await tap('草稿本');
    // Opening the rough book shrinks the menu to two entries, unlike the calls and tutorials
    // before it; the next tap on the switch folds it fully.
    expect(entries()).toEqual(['草稿本', '开关']);
    expect(pageStack.getCurrentPages().at(-1)?.route).toBe('module/packages/publicRoughBookPu/publicRoughBookPu');
    await tap('开关');
    expect(entries()).toEqual(['开关']);
  });

  test('with isTitle the hint shows until a tutorial was opened', async () => {
    statekit.storeThis.setUp.isVideo = false;
    const first = await boxOn({ isTitle: true });
    expect(first.box.find('.ph-servicebox__hint').text()).toBe('点击视频教程按钮');
    // The hint takes the width that is left beside the box: 390 - 130 * 1.2 = 234.
    expect(first.box.find('.ph-servicebox__hint').attributes('style')).toBe(`width: ${390 - 130 * 1.2}px;`);
    await first.close();
    statekit.storeThis.setUp.isVideo = false;
    // The store flag was just set back to false, so it is the stored record that must keep the
    // hint away here.
    storage.set('isvideostate', { isVideo: '1' });
    const again = await boxOn({ isTitle: true });
    expect(again.box.find('.ph-servicebox__hint').exists()).toBe(false);
    statekit.storeThis.setUp.isVideo = true;
    // Opened without isTitle, the box shows no hint.
    const plain = await boxOn();
    expect(plain.box.find('.ph-servicebox__hint').exists()).toBe(false);
  });
});
