import { defineComponent } from 'vue';
import { bus, type EventHandler } from '@platform/bus';

// A page listens to app-wide events as a list of {name, method}; the listeners go before it unmounts.

export interface ListenEntry {
  name: string;
  method: string;
}

export const emitkits = defineComponent({
  data: () => ({ onEmitListData: [] as ListenEntry[] }),
  beforeUnmount() {
    this.offEmit();
  },
  methods: {
    /** The page's method, bound to it: the same function each time, so it can be removed again. */
    emitHandler(method: string): EventHandler | undefined {
      const handler = (this as unknown as Record<string, unknown>)[method];
      return typeof handler === 'function' ? (handler as EventHandler) : undefined;
    },
    initEmit(list: ListenEntry[]) {
      for (const { name, method } of list) {
        console.log(`***开启${name}监听器***`);
        const handler = this.emitHandler(method);
        if (handler) bus.on(name, handler);
        else console.error(`no method ${method} for the event ${name}`);
      }
      this.onEmitListData.push(...list);
    },
    offEmit() {
      for (const { name, method } of this.onEmitListData) {
        console.log(`***关闭${name}监听器***`);
        // Without a handler the bus would drop every listener of the event.
        const handler = this.emitHandler(method);
        if (handler) bus.off(name, handler);
      }
      this.onEmitListData = [];
    },
  },
});
