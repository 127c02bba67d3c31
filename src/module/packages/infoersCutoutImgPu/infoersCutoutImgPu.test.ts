// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { bus } from '@platform/bus';
import { canvasCalls } from '@platform/canvas/node';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { navkit, NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { ok } from '@/module/logicwrap/toolkits/result';
import infoersCutoutImgPu from './infoersCutoutImgPu.vue';

// The crop page with the recording canvas: a measured area of 330×600 (90% and 95% of the page).

const PICTURE = 'temp/wide.png';

/**
 * The order matters: the page's data is stored before mounting, and the area's box is keyed by its
 * element, so it can be set only once that exists. The timers are advanced after both, so that the
 * page's delayed work finds them.
 */
async function opened(data: Record<string, string>) {
  storage.set(NAVIGATE_KEY, data);
  const wrapper = mount(infoersCutoutImgPu, { attachTo: document.body });
  canvasCalls.boxes.set(wrapper.find('.infoersCutoutImgPu__area').element, { x: 0, y: 0, width: 330 / 0.9, height: 600 / 0.95 });
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return wrapper;
}
/**
 * The text must match exactly; a renamed button gives undefined and fails at its first use.
 */
const button = (wrapper: Awaited<ReturnType<typeof opened>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

let selected: unknown[];
/**
 * The handler reads the variable at each event, so it fills the new array that every test starts
 * with.
 */
const onSelect = (payload: unknown) => selected.push(payload);

beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  // The recorder is shared with the page, so its fields are overwritten in place. This also clears
  // a failing export left by an earlier test.
  Object.assign(canvasCalls, { sizes: { [PICTURE]: { width: 1000, height: 500 } }, exportFails: false, drawn: [], exported: [] });
  canvasCalls.boxes.clear();
  shown.toasts.length = 0;
  selected = [];
  bus.on('selectImage', onSelect);
});
afterEach(() => {
  // Removing the listener needs the same function reference; one left behind would record each
  // later picture twice.
  bus.off('selectImage', onSelect);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the crop page', () => {
  // The 1000×500 picture is drawn at 320×160, so the largest square is 160 wide and, centred,
  // starts at (320 - 160) / 2 = 80. The export repeats these numbers.
  test('two taps on "裁剪完成" hand back one square and go back once', async () => {
    const back = vi.spyOn(navkit, 'jumpBack').mockImplementation(() => undefined);
    const wrapper = await opened({ url: PICTURE, dataId: '', type: '新增账本图片' });
    const box = wrapper.find('[data-testid="cut-box"]').attributes('style');
    expect(box).toContain('left: 80px');
    expect(box).toContain('width: 160px');
    // The second tap lands while the first cut runs, and a third after it was handed back.
    const done = button(wrapper, '裁剪完成').element as HTMLButtonElement;
    // Native clicks run one after the other without waiting, so the second arrives before the
    // first cut's promises settle. The single drawing below shows that it started nothing.
    done.click();
    done.click();
    await flushPromises();
    expect(canvasCalls.drawn).toEqual([{ src: PICTURE, size: { width: 320, height: 160 } }]);
    done.click();
    await flushPromises();
    expect(canvasCalls.exported[0]).toEqual({ x: 80, y: 0, width: 160, height: 160, fileType: 'png', quality: 1 });
    expect(selected).toEqual([{ url: 'temp/cut-1.png', type: '新增账本图片' }]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // This address has no entry among the recorder's sizes, which makes its size unreadable. The
  // empty loading text checks that the indicator is closed after the failure as well as after the
  // new choice.
  test('a picture whose size cannot be read: a toast, and another picture can be chosen', async () => {
    const wrapper = await opened({ url: 'temp/broken.png', dataId: '', type: '编辑账本图片' });
    expect(shown.loading).toBe('');
    expect(shown.toasts).toEqual([{ title: '图片加载失败！', icon: 'none' }]);
    vi.spyOn(phonekit, 'chooseImage').mockResolvedValue(ok({ tempFilePaths: [PICTURE], tempFiles: [] }));
    await button(wrapper, '选择图片').trigger('click');
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(PICTURE);
    expect(shown.loading).toBe('');
  });

  test('a failed cut shows "图片截取失败！" and stays', async () => {
    const back = vi.spyOn(navkit, 'jumpBack').mockImplementation(() => undefined);
    // Set after the reset before each test, so only this test's export fails. Neither a selection
    // nor a jump back may follow, which leaves the user on the page to try again.
    canvasCalls.exportFails = true;
    const wrapper = await opened({ url: PICTURE, dataId: '', type: '新增账本图片' });
    await button(wrapper, '裁剪完成').trigger('click');
    await flushPromises();
    expect(shown.toasts).toEqual([{ title: '图片截取失败！', icon: 'none' }]);
    expect(selected).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  // The stored copy exists under "file1" in both cases, so the id alone decides: "file1" finds the
  // cached address, "file2" finds nothing and falls back to the shop picture.
  test.each([
    ['the cached copy of its stored file', { url: '', dataId: 'file1' }, 'temp/cached.png'],
    ['the shop picture without one', { url: '', dataId: 'file2' }, '/static/avatar/shop.png'],
  ])('without an address it shows %s', async (_, data, picture) => {
    // Each expected picture gets a size first, as one without a size would count as failed to
    // load.
    canvasCalls.sizes[picture] = { width: 200, height: 200 };
    storage.set('file1', { url: 'temp/cached.png' });
    const wrapper = await opened({ ...data, type: '上传用户头像' });
    expect(wrapper.find('img').attributes('src')).toBe(picture);
  });
});
