// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { filesaveve } from '@/module/logicwrap/fileskits/filesaveve';
import { fail, ok } from '@/module/logicwrap/toolkits/result';
import puHttpImage from './puHttpImage.vue';

// Downloaded pictures are cached in storage under their id or address. An entry left by an earlier
// test would be shown at once, and the expected download would not happen.
beforeEach(() => storage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  // The platform setting lives in the shared store and is not undone by restoring mocks, so the
  // value changed by the browser-build test is put back here.
  statekit.setStoreParameter({ field: 'app.terrace', data: '手机端' });
});

async function shown(avatar: Record<string, unknown>) {
  const wrapper = mount(puHttpImage, { props: { avatar } });
  // The address is settled asynchronously, so pending promises must run out before the image
  // source is read.
  await flushPromises();
  return wrapper;
}
const src = (wrapper: Awaited<ReturnType<typeof shown>>) => wrapper.find('img').attributes('src');

describe('puHttpImage', () => {
  // The first case also swaps the address: the former book avatar is shown as business.png. An
  // avatar without any address falls back to shop.png.
  test.each([
    ['a former book avatar', { url: '/static/avatar/authoritytwo.png', dataId: '' }, '/static/avatar/business.png'],
    ['a local image', { url: '/static/avatar/family.png' }, '/static/avatar/family.png'],
    ['a temporary picture', { url: 'blob:http://localhost/1f2e' }, 'blob:http://localhost/1f2e'],
    ['nothing at all', {}, '/static/avatar/shop.png'],
  ])('%s shows without a download', async (_, avatar, image) => {
    const download = vi.spyOn(filesaveve, 'downloadFile');
    expect(src(await shown(avatar))).toBe(image);
    expect(download).not.toHaveBeenCalled();
  });

  test('a stored file is downloaded once and then shown from its cached copy', async () => {
    const download = vi.spyOn(storagekits, 'downloadFile').mockResolvedValue(ok('/saved/a.png', '获取成功'));
    const avatar = { server: 'ledra-server-one', dataId: 'D1', type: '用户文件', url: '' };
    expect(src(await shown(avatar))).toBe('/saved/a.png');
    expect(download).toHaveBeenCalledWith({ id: 'D1', server: 'ledra-server-one', type: '用户文件' });
    // The cache key is the record id alone, and the entry holds the saved path. The second mount
    // finds it, so the download count stays at one.
    expect(storage.get('D1')).toEqual({ url: '/saved/a.png' });
    expect(src(await shown(avatar))).toBe('/saved/a.png');
    expect(download).toHaveBeenCalledTimes(1);
  });

  test('an upper-case HTTP address is a web address, cached under itself', async () => {
    const download = vi.spyOn(filesaveve, 'downloadFile').mockResolvedValue(ok('/saved/web.jpg', '获取成功'));
    // The scheme is recognised whatever its letter case, but the address is passed on and used as
    // the cache key exactly as written, capitals included.
    expect(src(await shown({ url: 'HTTPS://ledra.invalid/a.jpg' }))).toBe('/saved/web.jpg');
    expect(download).toHaveBeenCalledWith({ url: 'HTTPS://ledra.invalid/a.jpg' });
    expect(storage.get('HTTPS://ledra.invalid/a.jpg')).toEqual({ url: '/saved/web.jpg' });
  });

  test('a failed download leaves the default image and caches nothing, so the next display tries again', async () => {
    const download = vi.spyOn(storagekits, 'downloadFile').mockResolvedValue(fail(203, '获取失败', {} as never));
    expect(src(await shown({ dataId: 'D2', server: 'ledra-server-two', type: '账本文件' }))).toBe('/static/avatar/shop.png');
    // An empty string is what storage gives for a key without an entry, so this shows that the
    // failure was not stored. A second mount therefore makes a second call.
    expect(storage.get('D2')).toBe('');
    await shown({ dataId: 'D2', server: 'ledra-server-two', type: '账本文件' });
    expect(download).toHaveBeenCalledTimes(2);
  });

  test('in the browser build a file with only a record id shows the default image', async () => {
    statekit.setStoreParameter({ field: 'app.terrace', data: 'H5' });
    const download = vi.spyOn(storagekits, 'downloadFile');
    expect(src(await shown({ dataId: 'D3', server: 'ledra-server-one', type: '用户文件', url: '' }))).toBe('/static/avatar/shop.png');
    // The avatar has the same kind of id, server and type that lead to a download elsewhere, so
    // the platform setting alone makes the difference.
    expect(download).not.toHaveBeenCalled();
  });

  test('a changed avatar is shown anew, and a tap reports the shown address', async () => {
    const wrapper = await shown({ url: '/static/avatar/authority.png' });
    // The prop changes on a mounted component, so the source must be worked out again on the
    // change and not only at mounting. The tap then has to report the new address, not the first
    // one.
    await wrapper.setProps({ avatar: { url: '/static/avatar/family.png' } });
    await flushPromises();
    expect(src(wrapper)).toBe('/static/avatar/family.png');
    await wrapper.find('img').trigger('click');
    expect(wrapper.emitted('onSelect')).toEqual([['/static/avatar/family.png']]);
  });
});
