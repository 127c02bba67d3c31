// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { overlay, type RecordedView } from '@platform/overlay/node';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { editionApp } from '@/components/shopsProject/edition';
import { resetShell } from '@/module/mixinbag/testing';
import puRecordViw from './puRecordViw.vue';

// The record footer: its three lines, and the site-record query only after the user agreed to leave.

const WEB_PAGE = 'module/packages/infoersWebshtmlPu/infoersWebshtmlPu';
/**
 * The route of the topmost page, or undefined while no page is open.
 */
const top = () => pageStack.getCurrentPages().at(-1)?.route;
/** Taps a button of the explanation dialog by its row: 0 allows once, 2 cancels. */
const answer = (row: number) => (overlay.getViewById('permissButtons') as RecordedView).tap({ x: 10, y: row * 50 + 25 });

// The page stack and storage are shared between tests. A leftover navigate_data entry could make
// the last check pass without any navigation.
beforeEach(() => {
  resetShell();
  storage.clear();
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
});

describe('puRecordViw', () => {
  test('shows the name, the record number and the maker, sized by the font scale', () => {
    // The scale is set before mounting, and the expected size is worked out from the store's own
    // fontSize, so the check holds for whatever default size is in use.
    statekit.storeThis.setUp.fontScale = 2;
    const lines = mount(puRecordViw).findAll('.pu-record-viw > div').map((line) => line.text());
    expect(lines).toEqual([settings.displayName, `ICP备案号：${settings.record}`, settings.maker]);
    expect(mount(puRecordViw).attributes('style')).toContain(`font-size: ${0.72 * statekit.storeThis.setUp.fontSize * 2}px`);
  });

  test('the record number opens the query site once allowed, and nothing when cancelled', async () => {
    const wrapper = mount(puRecordViw);
    // The tap by itself opens just the explanation dialog; navigation waits for the answer.
    await wrapper.find('.pu-record-viw__record').trigger('click');
    expect(overlay.getViewById('permissBox')).toBeDefined();
    // Rows are 50 high and the tap lands in the middle of one: row 2 gives y = 125, row 0 gives y
    // = 25.
    answer(2);
    await flushPromises();
    // The promises are flushed first, so a navigation started by the answer would already show
    // here.
    expect(top()).not.toBe(WEB_PAGE);

    // The cancelled tap must leave nothing behind that blocks a second one: the dialog opens again
    // and can be allowed this time.
    await wrapper.find('.pu-record-viw__record').trigger('click');
    answer(0);
    await flushPromises();
    expect(top()).toBe(WEB_PAGE);
    // The address of the query site travels to the web page through storage, not in the route.
    expect(storage.get('navigate_data')).toEqual({ src: settings.recordQuery });
  });
});
