/*
 * Checks the order and filtering of the feature groups appMenu builds, and that the feature
 * catalogue and the glyph table agree. The menu cases are plain data compared as group names with
 * feature ids; the last test reads the real catalogue.
 */
import { describe, expect, test } from 'vitest';
import type { FeatureEntry } from '@/store/types';
import { featureGlyph } from '@/components/glyphs';
import { applylist } from '@/module/logicwrap/userkits/applylist';
import { appMenu } from './appMenu';

const feature = (is: string, parent: string): FeatureEntry => ({ name: is, url: `/module/packages/${is}/${is}`, is, parent });
const shape = (groups: ReturnType<typeof appMenu>) => groups.map((group) => [group.name, group.folder.map((entry) => entry.is)]);

// In the first case the groups form as 智能分析, 登记查询, 账目登记. Taking out 账目登记 and then 登记查询 puts those
// two in front, and 智能分析 follows as the remainder. A group that is absent contributes nothing,
// which the second case covers.
describe('the book centre groups the features', () => {
  test.each([
    [
      'analysis, queries, entries by first appearance show as entries, queries, analysis',
      [feature('receipts', '智能分析'), feature('stockquery', '登记查询'), feature('stockcharge', '账目登记'), feature('operation', '智能分析'), feature('sellcharge', '账目登记')],
      [],
      [['账目登记', ['stockcharge', 'sellcharge']], ['登记查询', ['stockquery']], ['智能分析', ['receipts', 'operation']]],
    ],
    [
      'without entries the queries come first, the other groups keep their order',
      [feature('assets', '资产管理'), feature('housestock', '库房管理'), feature('sellquery', '登记查询'), feature('creditclient', '欠款管理')],
      [],
      [['登记查询', ['sellquery']], ['资产管理', ['assets']], ['库房管理', ['housestock']], ['欠款管理', ['creditclient']]],
    ],
    [
      'features listed in noShow are left out, and a group left empty is not shown',
      [feature('stockcharge', '账目登记'), feature('stockquery', '登记查询'), feature('assets', '资产管理')],
      [{ is: 'stockquery' }, { is: 'assets' }],
      [['账目登记', ['stockcharge']]],
    ],
    ['every feature left out gives no menu', [feature('stockcharge', '账目登记'), feature('assets', '资产管理')], [{ is: 'assets' }, { is: 'stockcharge' }], []],
  ])('%s', (_name, app, noShow, expected) => {
    expect(shape(appMenu(app, noShow))).toEqual(expected);
  });
});

test('every feature of the catalogue is drawn with a glyph of its own icon name, no two names sharing one', () => {
  // Comparing names rather than a count makes a failure list the features that lack a glyph.
  expect(applylist.filter((row) => !(row.icon in featureGlyph)).map((row) => row.name)).toEqual([]);
  // A Set drops repeated values, so two icon names with the same glyph make it smaller than the
  // key count.
  expect(new Set(Object.values(featureGlyph)).size).toBe(Object.keys(featureGlyph).length);
});
