// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { channel } from '@/module/logicwrap/database/channel';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import page from './shopsHouselistPu.vue';

// The stock list left before its warehouses were read: the read arrives to a page that is gone.

test('a page closed before its warehouse read answers starts no list', async () => {
  // The promise executor runs at once, so `answer` already resolves the pending read before the
  // page is mounted.
  let answer: (result: Result<Row[]>) => void = () => undefined;
  const read = vi.spyOn(channel, 'getSql').mockReturnValue(new Promise((done) => (answer = done)));
  // The spy has to be in place before mounting, so that the page calls the watched method and its
  // promise can be awaited below.
  const load = vi.spyOn(page.methods!, 'toLoad');
  const initQuery = vi.fn();
  const shown = mount(page, { global: { stubs: { phQueryView: { template: '<div />', methods: { initQuery, setInitListMethod: vi.fn() } }, phServicebox: true } } });
  expect(read).toHaveBeenCalledTimes(1);
  // Unmounting before answering is the whole case: the read is still pending when the page goes.
  shown.unmount();
  answer(ok([{ id: 'H1', name: '默认库房', value: 'H1' }]));
  // Waiting for the load itself to finish gives the last check its meaning; earlier, `initQuery`
  // might merely not have been called yet.
  await expect(load.mock.results[0].value).resolves.toBeUndefined();
  expect(initQuery).not.toHaveBeenCalled();
});
