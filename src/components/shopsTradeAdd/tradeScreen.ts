import { defineComponent } from 'vue';
import type { VoucherImage } from '@/components/puImageSeles/puImageSeles.vue';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { TradeEntry } from './entries';

// What the screens of the trade entry and record pages read of their form and their table entry.

let keys = 0;
const lineKeys = new WeakMap<object, number>();

type Bill = Row & { person: string; discount: string; fee: string; front: string; frontAssets: string; assets: string; timingTitle: string };
type ScreenHost = { parameter: { from: Bill }; entry: TradeEntry } & Record<string, unknown>;

export const tradeScreenMixin = defineComponent({
  computed: {
    from(): Bill {
      return (this as unknown as ScreenHost).parameter.from;
    },
    lines(): Row[] {
      return this.from.content as Row[];
    },
    documents(): { remarks: string; upload: VoucherImage[] } {
      return this.from.documents as { remarks: string; upload: VoucherImage[] };
    },
    personSql(): string {
      const host = this as unknown as ScreenHost;
      return host[host.entry.personSql] as string;
    },
    billMoney(): number {
      const host = this as unknown as ScreenHost;
      return host[host.entry.money] as number;
    },
  },
  methods: {
    /** A key per line object, so that a removed line takes its editor with it. */
    lineKey(line: Row): number {
      if (!lineKeys.has(line)) lineKeys.set(line, keys++);
      return lineKeys.get(line)!;
    },
  },
});
