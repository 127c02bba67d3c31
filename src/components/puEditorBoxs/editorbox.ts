import type { EditorContent, EditorContext, EditorDelta, EditorEvent, EditorStatus } from '@platform/widgets';

// The controller of one editor box: every operation on the box's text goes through it to its own
// element, and the element's events come back as notices on its own registry, never the app's bus.

export interface EditorNotice {
  type: string;
  detail: unknown;
}
export type EditorHandler = (notice: EditorNotice) => void;

/** Status, focus and blur wait this long; a later one of the three replaces the one waiting. */
const SETTLE_MS = 100;

export class editorbox {
  context?: EditorContext;
  maxCount = 0;
  textCount = 0;
  overstep = false;
  messages: Record<string, EditorHandler[]> = {};
  private pending?: ReturnType<typeof setTimeout>;

  init({ context, maxCount }: { context: EditorContext; maxCount: number | string }): this {
    this.context = context;
    this.maxCount = Number(maxCount) || 0;
    this.textCount = 0;
    this.overstep = false;
    this.cancel();
    return this;
  }

  tool(name: string, options: unknown = {}): this {
    const operation = (this.context as unknown as Record<string, unknown> | undefined)?.[name];
    if (typeof operation === 'function') operation.call(this.context, options);
    return this;
  }

  ready(delta: EditorDelta): void {
    this.tool('setContents', { delta });
  }

  format(name: string, value?: unknown): this {
    this.context?.format(name, value);
    return this;
  }

  emoji(text: string): this {
    return this.tool('insertText', { text });
  }

  getContents(): Promise<EditorContent> {
    return new Promise((success) => this.context?.getContents({ success }));
  }

  upKeyboard(): this {
    this.context?.scrollIntoView({ success: () => undefined, fail: (error) => console.warn('scrollIntoView', error) });
    return this;
  }

  eventLink(data?: EditorContent): void {
    if (data) void this.input(data);
  }

  async input(content?: EditorContent): Promise<void> {
    const record = content ?? (await this.getContents());
    this.textCount = record.text.length - 1;
    this.overstep = this.maxCount > 0 && this.textCount > this.maxCount;
    this.$fire('edit:input', { ...record, overstep: this.overstep });
  }

  statuschange(event: EditorEvent<EditorStatus>): void {
    this.debounce(() => this.$fire('edit:statuschange', event.detail), SETTLE_MS);
  }

  focus(event: EditorEvent<EditorContent>): void {
    this.debounce(() => void this.input(event.detail), SETTLE_MS);
  }

  blur(event: EditorEvent): void {
    this.debounce(() => this.$fire('edit:blur', event.detail), SETTLE_MS);
  }

  debounce(action: () => void, delay: number): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      action();
    }, delay);
  }

  /** The action waiting in the slot is dropped: the box goes. */
  cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }

  $on(name: string, handler: EditorHandler): void {
    (this.messages[name] ??= []).push(handler);
  }

  $off(name: string, handler: EditorHandler): void {
    const handlers = this.messages[name];
    if (handlers) this.messages[name] = handlers.filter((one) => one !== handler);
  }

  $fire(name: string, detail: unknown = {}): void {
    // A handler added while this notice is delivered hears the next one.
    for (const handler of [...(this.messages[name] ?? [])]) handler({ type: name, detail });
  }
}
