/*
 * Constant data with no logic of its own; the plug-in addresses are built by moduleAddress once,
 * as the module loads. The shop book alone has a literal package path. Rows stand in ascending
 * sort, and nothing here sorts them.
 */
import { moduleAddress } from './applylist';

// The types of account book: the home page a new book's owner gets, its built-in avatar and how
// the book type picker lists it.

export interface BookType {
  name: string;
  path: string;
  /**
   * An address under /static counts as built in when a book is created, so this picture is used as
   * it stands instead of being uploaded.
   */
  image: string;
  mode: string;
  sort: number;
  templteType: string;
  templteRemarks: string;
  templteLabel: string[];
}

export const booklist: readonly BookType[] = [
  {
    name: '店铺账本',
    path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh',
    image: '/static/avatar/shop.png',
    mode: '店铺',
    sort: 1,
    templteType: '进销存',
    templteRemarks: '商铺进货售货库存管理账本',
    templteLabel: ['团队', '库存', '欠款', '资产'],
  },
  {
    name: '生意账本',
    path: moduleAddress('pagbusin', 'businHomePagePh'),
    image: '/static/avatar/business.png',
    mode: '生意',
    sort: 2,
    templteType: '生意',
    templteRemarks: '收支营收管理，没有库存',
    templteLabel: ['团队', '欠款', '资产'],
  },
  {
    name: '家庭账本',
    path: moduleAddress('pagfamily', 'familyHomePagePh'),
    image: '/static/avatar/family.png',
    mode: '家庭',
    sort: 3,
    templteType: '家庭',
    templteRemarks: '家庭日常收支账本',
    templteLabel: ['团队', '资产'],
  },
  {
    name: '工资账本',
    path: moduleAddress('pagworks', 'workHomePagPh'),
    image: '/static/avatar/work.png',
    mode: '工资',
    sort: 4,
    templteType: '工资',
    templteRemarks: '收支营收管理，没有库存',
    templteLabel: ['团队', '欠款', '资产'],
  },
];
