// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { storage } from '@platform/storage';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import page from './pandApplySelectPu.vue';

// The group strip of the feature selector: its arrows move the row from where it stands, also
// after a finger swiped it.

let opened: VueWrapper | undefined;
afterEach(() => opened?.unmount());

function selector() {
  storage.set(NAVIGATE_KEY, { type: '选择功能', apply: [] });
  opened = mount(page, { attachTo: document.body });
  const strip = opened.find('.pandApplySelectPu__groups');
  const element = strip.element as HTMLElement;
  const arrow = (title: string) => opened!.find(`[title="${title}"]`).trigger('click');
  /** A finger's swipe: the row stands elsewhere and says so. */
  const swipe = async (to: number) => {
    element.scrollLeft = to;
    await strip.trigger('scroll');
  };
  return { element, arrow, swipe };
}

describe('the group strip', () => {
  test.each([
    ['right, right, left', [['向右'], ['向右'], ['向左']], 100],
    ['left at the start does nothing', [['向左']], 0],
    ['swiped to 60, then left: back at the start', [['swipe', 60], ['向左']], 0],
    ['swiped to 60, then right: 160', [['swipe', 60], ['向右']], 160],
  ] as const)('%s', async (_, steps, at) => {
    const { element, arrow, swipe } = selector();
    for (const [step, to] of steps as readonly (readonly [string, number?])[]) await (step === 'swipe' ? swipe(to!) : arrow(step));
    expect(element.scrollLeft).toBe(at);
  });
});
