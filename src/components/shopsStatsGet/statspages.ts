import type { TeamMenuEntry } from '@/module/mixinbag/queryxin/teammenu';
import type { QueryConfig, QueryHooks } from '@/module/mixinbag/queryxin/types';
import { feeConfig, receiptsConfig } from './billstats';
import { clientRankConfig, clientRankRows, commoditConfig, commoditRows, goodRankConfig, goodRankRows } from './goodstats';

// The statistics pages on the query view, what each hands it: its configuration, built with the
// book's team for the member conditions, and the row hook of the pages that prepare their own rows.

export interface StatsPage {
  config(team: TeamMenuEntry[]): QueryConfig;
  rows?: NonNullable<QueryHooks['toInitList']>;
}

export const statsPages = {
  publicReceiptsGetPu: { config: receiptsConfig },
  shopsFreightesPu: { config: (team) => feeConfig('shopsFreightesPu', team) },
  shopsDiscountPu: { config: (team) => feeConfig('shopsDiscountPu', team) },
  shopCommoditPu: { config: commoditConfig, rows: commoditRows },
  shopGoodRankPu: { config: goodRankConfig, rows: goodRankRows },
  shopClientRankPu: { config: clientRankConfig, rows: clientRankRows },
} satisfies Record<string, StatsPage>;

export type StatsName = keyof typeof statsPages;
