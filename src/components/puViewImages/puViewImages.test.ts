// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { canvasCalls } from '@platform/canvas/node';
import puViewImages from './puViewImages.vue';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Waits until toChange has been raised count times in all, counted from mounting, so a second
 * answer is awaited with 2. It has no limit of its own.
 */
const answered = async (images: ReturnType<typeof mount>, count: number) => {
  while ((images.emitted('toChange') ?? []).length < count) await flushPromises();
};

// canvasCalls is shared by the tests. The list is emptied in place, so the reference held by the
// canvas module stays valid.
afterEach(() => {
  canvasCalls.image = '';
  canvasCalls.imaged.length = 0;
});

describe('puViewImages', () => {
  // A number gets px added and a string is used as it stands. An empty height leaves the style
  // unset.
  test.each([
    ['500px', '', '500px', ''],
    [390, 800, '390px', '800px'],
  ])('pagePoster is sized %s by %s', (widthVal, heightVal, width, height) => {
    const poster = mount(puViewImages, { props: { widthVal, heightVal } }).find('#pagePoster').element as HTMLElement;
    expect([poster.style.width, poster.style.height]).toEqual([width, height]);
  });

  test('each start draws the container once, after the change made before it, and raises the three events', async () => {
    canvasCalls.image = IMAGE;
    // A small parent owns the slot's text, so the test can change the drawn content from outside
    // the component.
    const images = mount({
      components: { puViewImages },
      template: '<puViewImages ref="images" @toChange="seen.push(text)"><span>{{ text }}</span></puViewImages>',
      data: () => ({ text: '', seen: [] as string[] }),
    });
    const component = images.findComponent(puViewImages);
    (images.vm as unknown as { text: string }).text = '明天送货';
    // Both calls come in the same tick as the text change, before Vue has rendered it. One drawing
    // must serve both, and it must wait for the render, or the span would still be empty.
    (component.vm as unknown as { startCreate(): void }).startCreate();
    (component.vm as unknown as { startCreate(): void }).startCreate();
    await answered(component, 1);
    expect(canvasCalls.imaged).toHaveLength(1);
    expect(canvasCalls.imaged[0].textContent).toBe('明天送货');
    expect([component.emitted('update:modelValue'), component.emitted('input'), component.emitted('toChange')]).toEqual([[[IMAGE]], [[IMAGE]], [[IMAGE]]]);
    // The earlier drawing has been answered, so this start is a new one and draws again.
    (component.vm as unknown as { startCreate(): void }).startCreate();
    await answered(component, 2);
    expect(canvasCalls.imaged).toHaveLength(2);
  });

  // No picture is set for this test. The event still comes, with empty text, so a caller waiting
  // for toChange gets an answer.
  test('a drawing that fails answers empty text', async () => {
    const images = mount(puViewImages);
    (images.vm as unknown as { startCreate(): void }).startCreate();
    await answered(images, 1);
    expect(images.emitted('toChange')).toEqual([['']]);
  });
});
