// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { editorbox, type EditorNotice } from './editorbox';
import { widgets } from '@platform/widgets';
import type { RecordingEditor } from '@platform/widgets/node';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

// The controller over the recording element, its debounce slot on a fake clock.

/** A recording element's handle, taken as a box takes it. */
async function element(): Promise<RecordingEditor> {
  // The editor sits inside a div because its handle is looked up by a host element and an id. The
  // tick lets mounting settle before the handle is taken.
  const host = mount(defineComponent({ setup: () => () => h('div', [h(widgets.RichEditor, { id: 'editor' })]) }));
  await nextTick();
  return widgets.editorContext(host.element as Element, 'editor') as RecordingEditor;
}

/**
 * Gives a controller whose three notices are gathered in one list, in the order they are raised.
 * The limit may be a number or a text, since init converts it.
 */
async function controller(maxCount: number | string = 0) {
  const context = await element();
  const edit = new editorbox().init({ context, maxCount });
  const heard: EditorNotice[] = [];
  for (const name of ['edit:input', 'edit:statuschange', 'edit:blur']) edit.$on(name, (notice) => heard.push(notice));
  return { context, edit, heard };
}

const content = (text: string) => ({ delta: { ops: [{ insert: text }] }, text });

// The fake clock covers Date as well as the timers, which lets the timing cases below measure
// notices with Date.now.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('editorbox', () => {
  // The count is the text length less one, so "a" gives 0 and an empty text -1. The limit is
  // passed only when the count exceeds it: 201 units count as 200 and fit, 202 count as 201 and do
  // not. The emoji takes two UTF-16 units, so with its line break the length is 3 and the count 2.
  // A limit of 0 means none.
  test.each([
    ['one character', 'a', 0, 0, false],
    ['an empty text', '', 0, -1, false],
    ['an empty text under a limit', '', 200, -1, false],
    ['201 units at 200', 'x'.repeat(201), 200, 200, false],
    ['202 units at 200', 'x'.repeat(202), 200, 201, true],
    ['202 units at "200"', 'x'.repeat(202), '200', 201, true],
    ['a thousand units without a limit', 'x'.repeat(1000), 0, 999, false],
    ['an astral emoji and a line break', '😀\n', 0, 2, false],
  ])('%s counts and marks its input notice', async (_, text, maxCount, count, overstep) => {
    const { edit, heard } = await controller(maxCount);
    edit.eventLink(content(text));
    // eventLink returns nothing to await. With content given, input raises its notice without
    // waiting, and no time needs to pass on the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([{ type: 'edit:input', detail: { ...content(text), overstep } }]);
    expect([edit.textCount, edit.overstep]).toEqual([count, overstep]);
  });

  test('an input without content reads it from the element first; an event without data does nothing', async () => {
    const { context, edit, heard } = await controller();
    // Had this reached input, it would have read the element too, and the list of calls below
    // would hold two getContents instead of one.
    edit.eventLink(undefined);
    context.content = content('ab\n');
    await edit.input();
    expect(context.calls).toEqual([['getContents']]);
    expect(heard).toEqual([{ type: 'edit:input', detail: { ...content('ab\n'), overstep: false } }]);
  });

  // Events are given as milliseconds from the start, name and detail; notices as the time they are
  // heard, type and detail. Status, focus and blur share one slot of 100 ms: 17 statuses 60 ms
  // apart keep replacing each other, the last falls at 960 and is heard at 1060. An input bypasses
  // the slot, so it neither waits nor drops what is waiting there.
  test.each([
    {
      name: 'a focus then a status 50 ms later raise only the status, 100 ms after it',
      events: [[0, 'focus'], [50, 'statuschange', { bold: true }]],
      notices: [[150, 'edit:statuschange', { bold: true }]],
    },
    {
      name: 'statuses every 60 ms for a second raise one notice with the last',
      events: Array.from({ length: 17 }, (_, n) => [n * 60, 'statuschange', { size: n }]),
      notices: [[1060, 'edit:statuschange', { size: 16 }]],
    },
    {
      name: 'a blur within 100 ms of a status drops the status',
      events: [[0, 'statuschange', { bold: true }], [30, 'blur', { why: 'tap' }]],
      notices: [[130, 'edit:blur', { why: 'tap' }]],
    },
    {
      name: 'a focus alone raises its content as input 100 ms later',
      events: [[0, 'focus']],
      notices: [[100, 'edit:input', { ...content('ab\n'), overstep: false }]],
    },
    {
      name: 'an input raises at once and leaves the waiting status',
      events: [[0, 'statuschange', { italic: true }], [20, 'input']],
      notices: [[20, 'edit:input', { ...content('ab\n'), overstep: false }], [100, 'edit:statuschange', { italic: true }]],
    },
  ] as { name: string; events: [number, string, unknown?][]; notices: [number, string, unknown][] }[])('$name', async ({ events, notices }) => {
    const { edit } = await controller();
    // A list of its own in place of the controller's, because here each notice is kept with its
    // time.
    const heard: [number, string, unknown][] = [];
    const start = Date.now();
    for (const name of ['edit:input', 'edit:statuschange', 'edit:blur']) edit.$on(name, ({ type, detail }) => heard.push([Date.now() - start, type, detail]));
    let now = 0;
    for (const [at, event, detail] of events) {
      // The event times are absolute, so the clock moves by the difference from the previous one.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      if (event === 'input') edit.eventLink(content('ab\n'));
      else if (event === 'focus') edit.focus({ detail: content('ab\n') });
      else if (event === 'blur') edit.blur({ detail });
      else edit.statuschange({ detail: detail as Record<string, unknown> });
    }
    // Far longer than the slot's wait, so the last action is heard and a surplus notice would show
    // up as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(heard).toEqual(notices);
  });

  test('the registry: twice registered is called twice and removed at once; added while delivering hears the next', async () => {
    const { edit } = await controller();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    const late = () => calls.push('late');
    edit.$on('note', twice);
    edit.$on('note', twice);
    // This handler registers another while the notice is being delivered. $fire walks a copy of
    // the list, so `late` is missing from the first delivery and heard in the second. The second
    // delivery registers `late` once more, which again does not count until the next.
    edit.$on('note', () => {
      calls.push('adder');
      edit.$on('note', late);
    });
    edit.$fire('note');
    expect(calls).toEqual(['twice', 'twice', 'adder']);
    // $off filters by identity, so one call removes both registrations of the same function.
    edit.$off('note', twice);
    calls.length = 0;
    edit.$fire('note', { x: 1 });
    expect(calls).toEqual(['adder', 'late']);
    // Without handlers the list falls back to an empty one, so firing an unheard name must not
    // throw.
    edit.$fire('nobody');
  });

  test('the tools reach the element by name, an unknown one changes nothing, calls chain', async () => {
    const { context, edit } = await controller();
    edit.ready({});
    // Each of these returns the controller, so the chain ends on the same object. "explode" is no
    // function of the element, so tool skips it and the recorded calls hold no trace of it.
    expect(edit.tool('undo').tool('redo').tool('explode', { a: 1 }).format('bold').emoji('😀').upKeyboard()).toBe(edit);
    // The empty text is passed on as it is: the default {} of tool replaces only an undefined
    // argument, as in the undo and redo calls.
    edit.tool('insertDivider', '');
    // Arguments that carry a success callback are left out before comparing, since upKeyboard
    // creates new functions on each call that would equal nothing written here. Its entry is
    // therefore the bare name.
    expect(context.calls.map(([name, ...args]) => [name, ...args.filter((arg) => typeof arg !== 'object' || !('success' in (arg as object)))])).toEqual([
      ['setContents', { delta: {} }],
      ['undo', {}],
      ['redo', {}],
      ['format', 'bold', undefined],
      ['insertText', { text: '😀' }],
      ['scrollIntoView'],
      ['insertDivider', ''],
    ]);
  });

  test('a box going cancels the waiting action', async () => {
    const { edit, heard } = await controller();
    edit.statuschange({ detail: { bold: true } });
    // The status is still waiting in the slot. Once cancelled it must stay silent, even 500 ms
    // later, well past its 100 ms.
    edit.cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(heard).toEqual([]);
  });
});
