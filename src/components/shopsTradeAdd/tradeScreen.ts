/*
 * Collects what a trade page keeps on its component into one object of values and handlers for the
 * bill form. The table entry holds names rather than values: personSql and billMoney use them to
 * look up the matching statement and sum on the component, and billForm adds both to the rest. The
 * mixin declares none of what it reads, so the component must supply it.
 */
import { defineComponent } from 'vue';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { HouseEntry } from '@/components/shopsfrom/shopsfrom.vue';
import type { TradeEntry } from './entries';

// What the screens of the trade entry and record pages read of their form and their table entry.

export type Bill = Row & { person: string; discount: string; fee: string; front: string; frontAssets: string; assets: string; timingTitle: string };

/** What both screens hand their bill form. */
export interface BillFormBinding {
  bill: Bill;
  entry: TradeEntry;
  personSql: string;
  billMoney: number;
  getMoney: number;
  houseMenu: HouseEntry[];
  assetsMenu: object[];
  frontAssets: object[];
  onAddLine(): void;
  onRemoveLine(index: number): unknown;
  onChangeTiming(on: boolean): void;
  isCalander: boolean;
  isTiming: boolean;
  onSelectTime(time: number): unknown;
  onSelectTimingTime(time: number): void;
  onCloseCalander(): void;
  onCloseTiming(): void;
}
type ScreenHost = { parameter: { from: Bill }; entry: TradeEntry } & Record<string, unknown>;
type FormHost = ScreenHost &
  Pick<BillFormBinding, 'getMoney' | 'houseMenu' | 'assetsMenu' | 'frontAssets' | 'isCalander' | 'isTiming'> & {
    addFrom(): void;
    removeFrom(index: number): unknown;
    changeTiming(on: boolean): void;
    selectTime(time: number): unknown;
    selectTimingTime(time: number): void;
  };

export const tradeScreenMixin = defineComponent({
  computed: {
    from(): Bill {
      return (this as unknown as ScreenHost).parameter.from;
    },
    personSql(): string {
      const host = this as unknown as ScreenHost;
      // Two steps: with entry.personSql set to clientSql, the result is the component's own
      // clientSql.
      return host[host.entry.personSql] as string;
    },
    billMoney(): number {
      const host = this as unknown as ScreenHost;
      return host[host.entry.money] as number;
    },
    /** The bill, its menus and sums, the line and timer actions, and its two calendars. */
    billForm(): BillFormBinding {
      const host = this as unknown as FormHost;
      // Vue binds methods to their component, so the actions can be handed on loose. Reading the
      // two calendar flags here makes them dependencies, so opening a calendar builds a new
      // binding.
      const { getMoney, houseMenu, assetsMenu, frontAssets, addFrom, removeFrom, changeTiming, isCalander, isTiming } = host;
      return {
        bill: this.from,
        entry: host.entry,
        personSql: this.personSql,
        billMoney: this.billMoney,
        getMoney,
        houseMenu,
        assetsMenu,
        frontAssets,
        onAddLine: addFrom,
        onRemoveLine: removeFrom,
        onChangeTiming: changeTiming,
        isCalander,
        isTiming,
        onSelectTime: host.selectTime,
        onSelectTimingTime: host.selectTimingTime,
        // The form gets the flag as a plain value, so closing has to write to the component, which
        // then recomputes the binding.
        onCloseCalander: () => {
          host.isCalander = false;
        },
        onCloseTiming: () => {
          host.isTiming = false;
        },
      };
    },
  },
});
