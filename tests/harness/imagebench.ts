/*
 * Measures how long a filled purchase sheet takes to become an image and relates that to a minimal
 * drawing of the same elements. `run`, reached through `window.ledraImageBench`, fills the
 * template, mounts it and lets its pictures settle before `median` times both drawings on that one
 * mounted container. Both work from the same DOM and pixel ratio rule, so their quotient says more
 * than either time alone, which depends on the machine.
 */
import { createApp, h, nextTick } from 'vue';
import { canvasImage, imageRatio } from '@platform/canvas/painter';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import puViewImages from '@/components/puViewImages/puViewImages.vue';
import puViewPreview from '@/components/puViewPreview/puViewPreview.vue';
import { analyzeDesign } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';

// The image of the purchase sheet filled with a bill of the lines that npm run bench hands over,
// against one plain pass over the same boxes: every rectangle read once, every text drawn in one
// font, onto a canvas of the same size and pixel ratio.

Object.assign(statekit.storeThis.setUp, { fontSize: 14, viewSize: 45, screenWidth: window.innerWidth, screenHeight: window.innerHeight });

interface Figure { name: string; value: number; unit: string; target?: string }

/**
 * Runs follow one another, so their spans don't overlap. Spans of 12, 9 and 30 ms sort to 9, 12,
 * 30, and index `Math.floor(3 / 2)` = 1 gives 12: one slow run doesn't move the result. An even
 * count gives the upper of the two middle spans.
 */
async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  const spans: number[] = [];
  for (let index = 0; index < times; index += 1) {
    const start = performance.now();
    await run();
    spans.push(performance.now() - start);
  }
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

function plainPass(poster: Element): string {
  const origin = poster.getBoundingClientRect();
  const ratio = imageRatio(origin.width, origin.height, window.devicePixelRatio || 1);
  const board = document.createElement('canvas');
  board.width = Math.round(origin.width * ratio);
  board.height = Math.round(origin.height * ratio);
  const context = board.getContext('2d')!;
  // From here on coordinates are CSS pixels, as `getBoundingClientRect` gives them.
  context.scale(ratio, ratio);
  context.font = '14px sans-serif';
  for (const element of [poster, ...poster.querySelectorAll('*')]) {
    const box = element.getBoundingClientRect();
    context.strokeRect(box.left - origin.left, box.top - origin.top, box.width, box.height);
    // Direct text children only, or a text would be drawn again for every element around it.
    for (const child of element.childNodes) if (child instanceof Text) context.fillText(child.data, box.left - origin.left, box.bottom - origin.top);
  }
  return board.toDataURL('image/png');
}

async function run(content: Row[]): Promise<Figure[]> {
  const sheet = modeTemplates('进货登记').find((template) => template.name === '发票模板')!.documents.list;
  const design = analyzeDesign({ dataId: 'BENCH', person: '供应商', assets: '现金', discount: 0, front: 0, createdAt: Date.now(), content }, sheet);
  createApp({ render: () => h(puViewImages, { widthVal: '390px' }, () => [h(puViewPreview, { mode: '导出', operate: true, design })]) }).mount('#app');
  await nextTick();
  const poster = document.getElementById('pagePoster')!;
  // Decoding ends before the timing starts. A picture that fails counts as settled, as one
  // rejection would otherwise end the whole run.
  await Promise.all([...poster.querySelectorAll('img')].map((picture) => picture.decode().catch(() => undefined)));
  const painted = await median(3, () => canvasImage(poster));
  const plain = await median(3, async () => plainPass(poster));
  const { height } = poster.getBoundingClientRect();
  return [
    { name: `the image of the purchase sheet of ${content.length} lines (${Math.round(height).toLocaleString('en')} px high)`, value: painted, unit: 'ms' },
    { name: 'one plain pass over the same boxes', value: plain, unit: 'ms' },
    { name: 'the image against the plain pass', value: painted / plain, unit: 'x', target: 'within 2x' },
  ];
}

Object.assign(window, { ledraImageBench: { run }, harnessReady: true });
