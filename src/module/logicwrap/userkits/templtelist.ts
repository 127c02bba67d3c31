import { moduleAddress } from './applylist';

// The home pages a member's book can open on, each for one book type or for all ("公共模板").

export interface HomeTemplate {
  name: string;
  image: string;
  type: string;
  path: string;
}

export const templtelist: readonly HomeTemplate[] = [
  { name: '基础模板', image: '/static/templet/templte1.png', type: '公共模板', path: '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh' },
  { name: '简约模板', image: '/static/templet/templte4.png', type: '店铺账本', path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh' },
  { name: '流水模板', image: '/static/templet/templte3.png', type: '生意账本', path: moduleAddress('pagbusin', 'businHomePagePh') },
  { name: '极简模板', image: '/static/templet/templte5.png', type: '家庭账本', path: moduleAddress('pagfamily', 'familyHomePagePh') },
];

/** The templates a new book may choose: only an edition whose home tab is a plug-in module offers any. */
export function templateOptions(tabHome: string, bookType: string): HomeTemplate[] {
  if (!tabHome.includes('components/pandsHomethreePh')) return [];
  return templtelist.filter((template) => template.type === bookType || template.type === '公共模板');
}

/** The name of the template that opens `path`, empty when none does. */
export const templateName = (path: string) => templtelist.find((template) => template.path === path)?.name ?? '';
