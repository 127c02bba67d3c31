import { createApp, h, ref } from 'vue';
import { statekit } from '@/store/statekit';
import puViewImages from '@/components/puViewImages/puViewImages.vue';
import puViewPreview from '@/components/puViewPreview/puViewPreview.vue';
import { analyzeDesign, styles, type TemplateItem, type TemplateLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';

// A filled sheet in export mode inside the image container, taller than the window, on a page that scrolls: a ruled line
// with a text, an input cell and an empty cell, a dashed divider, a long text wrapped in a narrow
// cell, and enough lines to scroll.
// `makeImage` draws it as the export page does; `boxes` names where each part lies in the container.

Object.assign(statekit.storeThis.setUp, { fontSize: 14, viewSize: 45, screenWidth: window.innerWidth, screenHeight: window.innerHeight });

const cell = (type: TemplateItem['type'], value: string, style: string): TemplateItem => ({ name: value, type, filed: '', method: '', value, style: styles(style) });
const line = (style: string, ...list: TemplateItem[]): TemplateLine => ({ type: '', style: styles(style), list });
const RULED = '宽度 自填充; 最小高度 30px; 左边框 是; 右边框 是; 上边框 是; 下边框 是';
const design = analyzeDesign({}, [
  line('', cell('纯文本', '合计金额', RULED), cell('输入框', '', RULED), cell('纯文本', '', RULED)),
  line('', cell('分割线', '', '宽度 100%; 高度 1px; 分割边框 是')),
  line('', cell('纯文本', '9583C3DEB671BB66CCD3108877FE3F86 华联批发部的矿泉水', '宽度 30%; 最小高度 24px')),
  ...Array.from({ length: 40 }, (_, index) => line('', cell('纯文本', `第${index + 1}行 矿泉水 12 瓶`, '宽度 自填充; 最小高度 24px'))),
]);

const operate = ref(false);
const images = ref<InstanceType<typeof puViewImages>>();
let answer: (text: string) => void = () => undefined;

createApp({
  render: () =>
    h('div', { style: 'width:390px;background:#FFFFFF' }, [
      h(puViewImages, { ref: images, widthVal: '390px', onToChange: (text: string) => answer(text) }, () => [
        h(puViewPreview, { mode: '导出', operate: operate.value, design }),
      ]),
    ]),
}).mount('#app');

const relative = (element: Element) => {
  const poster = document.getElementById('pagePoster')!.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return { x: box.left - poster.left, y: box.top - poster.top, width: box.width, height: box.height };
};

async function imageData(text: string): Promise<ImageData> {
  const picture = new Image();
  picture.src = text;
  await picture.decode();
  const board = document.createElement('canvas');
  board.width = picture.naturalWidth;
  board.height = picture.naturalHeight;
  const context = board.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, board.width, board.height);
}

Object.assign(window, {
  makeImage: () =>
    new Promise<string>((resolve) => {
      answer = resolve;
      operate.value = true;
      images.value!.startCreate();
    }).finally(() => {
      operate.value = false;
    }),
  boxes: () => {
    const cells = [...document.querySelectorAll('.pu-view-preview__cell')];
    return {
      poster: relative(document.getElementById('pagePoster')!),
      heading: relative(document.querySelector('.pu-view-preview__heading')!),
      ruled: relative(cells[0]),
      typed: relative(cells[1]),
      empty: relative(cells[2]),
      divider: relative(cells[3]),
      wrapped: relative(cells[4]),
      last: relative(cells.at(-1)!),
    };
  },
  /** The RGBA pixels of image text at image positions. */
  pixels: async (text: string, points: [number, number][]) => {
    const data = await imageData(text);
    const at = ([x, y]: [number, number]) => [...data.data.slice((y * data.width + x) * 4, (y * data.width + x) * 4 + 4)];
    return { width: data.width, height: data.height, at: points.map(at) };
  },
  /** The share of pixels of two pictures of one size, or of a region of both, whose channels differ by more than `tolerance`. */
  difference: async (one: string, other: string, tolerance: number, region?: { x: number; y: number; width: number; height: number }) => {
    const [a, b] = [await imageData(one), await imageData(other)];
    if (a.width !== b.width || a.height !== b.height) return { sizes: [a.width, a.height, b.width, b.height], share: 1 };
    const { x, y, width, height } = region ?? { x: 0, y: 0, width: a.width, height: a.height };
    let differing = 0;
    for (let row = y; row < y + height; row += 1) {
      for (let column = x; column < x + width; column += 1) {
        const index = (row * a.width + column) * 4;
        if ([0, 1, 2].some((channel) => Math.abs(a.data[index + channel] - b.data[index + channel]) > tolerance)) differing += 1;
      }
    }
    return { sizes: [a.width, a.height], share: differing / (width * height) };
  },
  harnessReady: true,
});
