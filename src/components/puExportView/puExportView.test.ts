// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import { analyzeDesign, filedDesignData, styles, type TemplateBody } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import puExportView from './puExportView.vue';

let detach: () => void;
beforeEach(() => {
  // Confirmation questions go through the shared modal queue, so a host is attached for each test
  // and its detach function is kept for the cleanup.
  detach = attachModalHost();
});
afterEach(() => {
  // The queue is shared by all tests. A question left unanswered would otherwise show up in the
  // next test's shownModals and take the answer meant for another.
  modalQueue.splice(0);
  detach();
});

const receipt = () => modeTemplates('进货登记')[0].documents;
/**
 * Builds on the first catalogue entry, the plain text cell, and spreads it into a new object so
 * that a test's name, value and style never write into the catalogue.
 */
const cell = (name: string, value = '', style = '') => ({ ...filedDesignData[0], name, value, style: styles(style) });
/** Two lines: "A" and "B" in the first, "C" in the second, the first cell styled. */
const small = (): TemplateBody => ({ width: '300px', list: [{ type: '', style: [], list: [cell('自定义', 'A', '字体大小 20px'), cell('自定义', 'B')] }, { type: '表格', style: styles('高度 30px'), list: [cell('自定义', 'C')] }] });

type Designer = VueWrapper<InstanceType<typeof puExportView>>;
/**
 * One extra field is offered besides the built-in catalogue, which lets the tests tell apart
 * entries that come from the prop and entries that come from the catalogue.
 */
const open = (design: TemplateBody, print = false) => mount(puExportView, { props: { design, print, filedDesignParameter: [{ name: '登记编号', type: '字段', filed: 'dataId', method: '', value: '登记编号', style: [] }] } }) as Designer;
/**
 * The text must match exactly, so '删除' does not also find '删除行' or '删除样式'. The index counts equal
 * buttons over the whole view, which makes '删除' at 1 the second cell of the design.
 */
const button = (view: Designer, text: string, at = 0) => view.findAll('.pu-export-view__button, .pu-export-view__cancel, .pu-export-view__done').filter((found) => found.text() === text)[at];
const field = (view: Designer, placeholder: string) => view.find(`input[placeholder="${placeholder}"]`);
/**
 * Takes the payload of the latest toSelect event, so it may be read only after a save.
 */
const handed = (view: Designer) => view.emitted('toSelect')!.at(-1)![0] as TemplateBody;
/**
 * Joins the cell texts of each line into one string: the small design reads as ['AB', 'C'], and a
 * move or removal shows as a change of letters or order.
 */
const texts = (view: Designer) => (view.vm.from as TemplateBody).list.map((line) => line.list.map((item) => item.value).join(''));
const shownModals = () => modalQueue.map(({ title, content }) => `${title}/${content}`);

describe('the designer', () => {
  test.each([
    [false, ['宽度：'], ['导出图片宽度'], ['新增行', '新增表格行', '保存']],
    [true, ['纸张宽度：', '单行字数：', '行间距：', '发送量：'], ['打印纸宽度', '打印单行最大汉字数量', '行间距', '发送量'], ['新增行', '新增表格行', '字数测试', '保存']],
  ])('in print mode %s shows the labels %j, the fields %j and the buttons %j', (print, labels, placeholders, buttons) => {
    const view = open(receipt(), print);
    const bars = view.findAll('.pu-export-view__bar');
    expect(bars.flatMap((bar) => bar.findAll('.pu-export-view__field > span').map((label) => label.text()))).toEqual(labels);
    // Both lists are read only from the bars, because the cells further down have inputs of their
    // own that would mix in.
    expect(bars.flatMap((bar) => bar.findAll('input').map((input) => input.attributes('placeholder')))).toEqual(placeholders);
    expect(view.find('.pu-export-view__bar .pu-export-view__buttons').findAll('span').map((found) => found.text())).toEqual(buttons);
    expect(view.findAll('.pu-export-view__number').map((found) => found.text())).toEqual(receipt().list.map((_, index) => `第${index + 1}行`));
  });

  test('a built-in receipt in print mode shows empty spacing and send size and hands them over absent; "字数测试" raises its event', async () => {
    const view = open(receipt(), true);
    expect([field(view, '行间距').element, field(view, '发送量').element].map((input) => (input as HTMLInputElement).value)).toEqual(['', '']);
    expect((field(view, '打印纸宽度').element as HTMLInputElement).value).toBe('4.8cm');
    await button(view, '字数测试').trigger('click');
    expect(view.emitted('debugLineCount')).toHaveLength(1);
    await button(view, '保存').trigger('click');
    // An untouched form must come back equal to the receipt. toEqual treats a property holding
    // undefined like an absent one, but an empty string for spacing or send size would fail.
    expect(handed(view)).toEqual(receipt());
  });

  test.each([
    ['小票标准份', { width: '5.8cm', height: '', count: '16', space: '80', sendme: '20' }],
    ['小票中等份', { width: '8cm', height: '', count: '24', space: '80', sendme: '20' }],
  ])('the preset %s sets the five fields and closes its menu', async (name, values) => {
    // A height is put in beforehand because the preset has to empty it. It has no input among the
    // bar's fields, so its change is visible only in the design handed over on save.
    const view = open({ ...receipt(), height: '14cm' }, true);
    await view.find('.pu-export-view__menu').trigger('click');
    const entries = view.findAll('.pu-bubble-view__entry');
    expect(entries.map((entry) => entry.find('.pu-bubble-view__name').text())).toEqual(['小票标准份', '小票中等份']);
    await entries.find((entry) => entry.text().includes(name))!.trigger('click');
    expect(view.find('.pu-bubble-view').exists()).toBe(false);
    expect(['打印纸宽度', '打印单行最大汉字数量', '行间距', '发送量'].map((placeholder) => (field(view, placeholder).element as HTMLInputElement).value)).toEqual([values.width, values.count, values.space, values.sendme]);
    await button(view, '保存').trigger('click');
    expect(handed(view)).toMatchObject(values);
  });

  test.each([
    ['line 1', (view: Designer) => button(view, '上移', 0), ['AB', 'C']],
    ['the first cell', (view: Designer) => view.findAll('.pu-export-view__cell')[0].findAll('.pu-export-view__button')[0], ['AB', 'C']],
  ])('"上移" on %s shows "错误 提醒" and moves nothing', async (_, up, kept) => {
    const view = open(small());
    await up(view).trigger('click');
    expect(shownModals()).toEqual(['错误 提醒/当前处于第一位无法上移']);
    expect(texts(view)).toEqual(kept);
  });

  test('"上移" swaps a line with the one above and a cell with the one before it', async () => {
    const view = open(small());
    // The second cell, 'B', moves before 'A', so the line reads 'BA'. The next step lifts the
    // second line over the first and must carry the reordered cells along unchanged.
    await view.findAll('.pu-export-view__cell')[1].findAll('.pu-export-view__button')[0].trigger('click');
    expect(texts(view)).toEqual(['BA', 'C']);
    await view.findAll('.pu-export-view__head')[1].findAll('.pu-export-view__button')[0].trigger('click');
    expect(texts(view)).toEqual(['C', 'BA']);
    expect(modalQueue).toHaveLength(0);
  });

  test.each([
    ['删除行', '请再次确定是否删除该行？', (view: Designer) => button(view, '删除行', 1), ['AB']],
    ['删除', '请再次确定是否删除该项？', (view: Designer) => button(view, '删除', 1), ['A', 'C']],
  ])('"%s" asks "%s" and removes only on confirmation', async (_, question, remove, left) => {
    const view = open(small());
    await remove(view).trigger('click');
    expect(shownModals()).toEqual([`删除提醒/${question}`]);
    // Declining comes first and must leave both lines whole. The same button is then pressed
    // again, since an answered question is gone from the queue.
    answerModal(false);
    await view.vm.$nextTick();
    expect(texts(view)).toEqual(['AB', 'C']);
    await remove(view).trigger('click');
    answerModal(true);
    // The removal happens after the modal's promise resolves. A zero timeout lets the pending
    // promise callbacks finish before the texts are read.
    await new Promise((done) => setTimeout(done));
    expect(texts(view)).toEqual(left);
  });

  test('adding appends at the end: lines, table lines (several) and cells, each a new empty text cell', async () => {
    const view = open(small());
    await button(view, '新增行').trigger('click');
    await button(view, '新增表格行').trigger('click');
    await button(view, '新增表格行').trigger('click');
    // Adds a cell to the first line while the three new lines are already there, so the later
    // check on slice(2) also shows that the new cell did not land in one of them.
    await button(view, '新增项', 0).trigger('click');
    await button(view, '保存').trigger('click');
    const body = handed(view);
    expect(body.list.map((line) => line.type)).toEqual(['', '表格', '', '表格', '表格']);
    expect(body.list[0].list.at(-1)).toEqual({ name: '自定义', type: '纯文本', filed: '', method: '', value: '', style: [] });
    // Each added line starts with one cell equal to the first catalogue entry, whether it is a
    // plain line or a table line.
    expect(body.list.slice(2).map((line) => line.list)).toEqual(Array(3).fill([filedDesignData[0]]));
  });

  test('choosing a field replaces the cell by a copy of the entry, dropping its text and styles; "自定义" again is an empty text field', async () => {
    const view = open(small());
    // Looked up anew on every use, because choosing a field swaps the cell's input for a plain
    // value and back again.
    const first = () => view.findAll('.pu-export-view__cell')[0];
    await first().find('.pu-select-mins__field').trigger('click');
    const offered = first().findAll('.pu-select-mins__entry').map((entry) => entry.text());
    expect(offered).toEqual([...filedDesignData.map((entry) => entry.name), '登记编号']);
    await first().findAll('.pu-select-mins__entry').find((entry) => entry.text() === '登记编号')!.trigger('click');
    expect(first().find('input').exists()).toBe(false);
    expect(first().find('.pu-export-view__value').text()).toBe('登记编号');
    // Neither the text 'A' nor the 20px font size of the former cell survives; what remains equals
    // the chosen entry.
    expect(view.vm.from.list[0].list[0]).toEqual({ name: '登记编号', type: '字段', filed: 'dataId', method: '', value: '登记编号', style: [] });
    await first().find('.pu-select-mins__field').trigger('click');
    await first().findAll('.pu-select-mins__entry')[0].trigger('click');
    expect((first().find('input[placeholder="输入展示文字"]').element as HTMLInputElement).value).toBe('');
    // Writing to the chosen cell and then reading the catalogue shows that the form holds a copy.
    // A shared object would carry 'changed' into every text cell added later.
    view.vm.from.list[0].list[0].value = 'changed';
    expect(filedDesignData[0].value).toBe('');
  });

  test('the style panel: "取消" leaves the styles as they were after rows were added, changed and deleted; "完成" writes a copy', async () => {
    const view = open(small());
    const panel = () => view.find('.pu-export-view__panel');
    const rows = () => panel().findAll('.pu-export-view__cell');
    await button(view, '样式', 0).trigger('click');
    expect(rows().map((row) => row.find('.pu-select-mins__value').text())).toEqual(['字体大小']);
    await button(view, '新增样式').trigger('click');
    expect(view.vm.styleData.styleVal[1]).toMatchObject({ name: '宽度', filed: 'width', type: 'combox', value: '自填充' });
    // The edit goes to the first row, which is then the one deleted, so the row left in the panel
    // is the added width. Cancelling has to undo all three changes at once.
    await rows()[0].find('input').setValue('30px');
    await button(view, '删除样式').trigger('click');
    answerModal(true);
    await new Promise((done) => setTimeout(done));
    expect(rows()).toHaveLength(1);
    await button(view, '取消').trigger('click');
    expect(panel().exists()).toBe(false);
    expect(view.vm.from.list[0].list[0].style).toEqual(styles('字体大小 20px'));

    await button(view, '样式', 0).trigger('click');
    // Reopening must start from the cell's stored styles: 20px, not the discarded 30px.
    expect((rows()[0].find('input').element as HTMLInputElement).value).toBe('20px');
    await rows()[0].find('.pu-select-mins__field').trigger('click');
    expect(rows()[0].findAll('.pu-select-mins__entry').map((entry) => entry.text())).toHaveLength(16);
    // Choosing another style name replaces the whole row, including its editor: the text input
    // gives way to a select with '是' and '否', and '否' is the starting value.
    await rows()[0].findAll('.pu-select-mins__entry').find((entry) => entry.text() === '字体加粗')!.trigger('click');
    await rows()[0].find('.pu-export-view__editor .pu-select-mins__field').trigger('click');
    expect(rows()[0].find('.pu-export-view__editor').findAll('.pu-select-mins__entry').map((entry) => entry.text())).toEqual(['是', '否']);
    expect(rows()[0].find('.pu-export-view__editor .pu-select-mins__value').text()).toBe('否');
    await button(view, '完成').trigger('click');
    const written = view.vm.from.list[0].list[0].style;
    expect(written).toEqual([{ name: '字体加粗', filed: 'font-weight', type: 'selebox', value: '否', where: [{ name: '是', value: 'font-weight:bold;' }, { name: '否', value: '' }] }]);
    // The content is equal but the object is not, so later work in the panel cannot reach into the
    // cell's stored style.
    expect(written[0]).not.toBe(view.vm.styleData.styleVal[0]);

    // Line styles use the same panel. Index 1 is the table line, whose only style is its height,
    // so nothing from the cell edited before may show here.
    await button(view, '行样式', 1).trigger('click');
    expect(rows().map((row) => row.find('.pu-select-mins__value').text())).toEqual(['高度']);
  });

  test('the width combobox lists "自适应" and "自填充" for "自" and keeps a typed "40%"', async () => {
    const view = open(small());
    await button(view, '行样式', 0).trigger('click');
    await button(view, '新增样式').trigger('click');
    const input = view.find('.pu-export-view__panel .pu-combox-mi__input');
    // Typing filters the offered entries, yet the text need not match one of them: the '40%' typed
    // next is kept as the value on completion.
    await input.setValue('自');
    expect(view.findAll('.pu-export-view__panel .pu-combox-mi__entry').map((entry) => entry.text())).toEqual(['自适应', '自填充']);
    await input.setValue('40%');
    await button(view, '完成').trigger('click');
    expect(view.vm.from.list[0].style).toMatchObject([{ name: '宽度', value: '40%' }]);
  });

  test('a divider\'s "分割边框" row is a text field holding "是"; "否" takes the dashed line away when filled', async () => {
    const view = open({ width: '300px', list: [{ type: '', style: [], list: [cell('自定义')] }] });
    await view.find('.pu-export-view__cell .pu-select-mins__field').trigger('click');
    await view.findAll('.pu-export-view__cell .pu-select-mins__entry').find((entry) => entry.text() === '分割线')!.trigger('click');
    await button(view, '样式', 0).trigger('click');
    // The divider entry brings styles of its own, and its border row is the third of them, hence
    // index 2.
    const divider = view.findAll('.pu-export-view__panel .pu-export-view__cell')[2];
    expect(divider.find('.pu-select-mins__value').text()).toBe('分割边框');
    expect((divider.find('input').element as HTMLInputElement).value).toBe('是');
    // Runs the form's current lines through the export's own analysis with no data, and looks for
    // 'dashed' in the first cell's finished style. This tests the effect of the row rather than
    // its stored text.
    const dashed = () => analyzeDesign({}, view.vm.from.list)[0].list[0].styleVal.includes('dashed');
    expect(dashed()).toBe(true);
    await divider.find('input').setValue('否');
    await button(view, '完成').trigger('click');
    expect(dashed()).toBe(false);
  });

  test('takes its copy once: the design handed in never changes, a later one does not reach it, and an empty form can be handed over', async () => {
    const design = small();
    const view = open(design);
    await view.findAll('input[placeholder="输入展示文字"]')[0].setValue('X');
    await field(view, '导出图片宽度').setValue('400px');
    // Replaces the prop after edits were made. Had the view followed it, the typed 'X' would be
    // gone and the receipt's lines would show.
    await view.setProps({ design: receipt() });
    expect(texts(view)).toEqual(['XB', 'C']);
    expect(design).toEqual(small());
    await button(view, '删除行', 0).trigger('click');
    answerModal(true);
    await new Promise((done) => setTimeout(done));
    // Index 0 again, because the second line moved up once the first was removed.
    await button(view, '删除行', 0).trigger('click');
    answerModal(true);
    await new Promise((done) => setTimeout(done));
    await button(view, '保存').trigger('click');
    // The edited width survives with no lines left, so saving does not depend on there being
    // content.
    expect(handed(view)).toEqual({ width: '400px', list: [] });
  });
});
