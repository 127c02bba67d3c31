// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { storage } from '@platform/storage';
import infoersWebshtmlPu from './infoersWebshtmlPu.vue';

beforeEach(() => storage.clear());

/**
 * The record is stored before the mount, so a page that reads it while being created already finds
 * it; nextTick then lets pending DOM updates finish before anything is checked.
 */
async function open(data: unknown) {
  storage.set('navigate_data', data);
  const page = mount(infoersWebshtmlPu);
  await nextTick();
  return page;
}

// An undefined second column means that no iframe may be rendered at all: the javascript:, data:
// and protocol-relative addresses and a missing one give no frame, while a site path and an https
// address pass through unchanged.
test.each([
  ['/static/html/policy.html', '/static/html/policy.html'],
  ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<b>x</b>', undefined],
  ['//evil.example/', undefined],
  [undefined, undefined],
])('the address %s opens as %s', async (src, shown) => {
  const page = await open({ src });
  expect(page.find('iframe').exists()).toBe(shown !== undefined);
  if (shown) expect(page.find('iframe').attributes('src')).toBe(shown);
});

test('the progress bar is red unless the opener styles it', async () => {
  const plain = await open({ src: '/static/html/agreement.html' });
  expect(plain.find('.infoersWebshtmlPu__progress').attributes('style')).toContain('background: #FF3333');
  const styled = await open({ src: '/static/html/agreement.html', webviewStyles: { progress: { color: '#1ca4ff' } } });
  expect(styled.find('.infoersWebshtmlPu__progress').attributes('style')).toContain('background: #1ca4ff');
  // The load event is fired by hand here; after it the bar must be gone from the DOM, not just
  // hidden.
  await styled.find('iframe').trigger('load');
  expect(styled.find('.infoersWebshtmlPu__progress').exists()).toBe(false);
});
