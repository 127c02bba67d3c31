import type { FeatureEntry } from '@/store/types';

// The book centre's feature menu: the member's features by menu group, the entry and query groups
// first since they are what a shop keeper opens most.

export interface MenuGroup {
  name: string;
  folder: FeatureEntry[];
}

const ENTRIES = '账目登记';
const QUERIES = '登记查询';

/** The features not left out, grouped by `parent` in order of first appearance, "账目登记" then "登记查询" first. */
export function appMenu(app: FeatureEntry[], noShow: { is: string }[]): MenuGroup[] {
  const groups: MenuGroup[] = [];
  for (const feature of app) {
    if (noShow.some((entry) => entry.is === feature.is)) continue;
    const name = String(feature.parent ?? '');
    const group = groups.find((present) => present.name === name);
    if (group) group.folder.push(feature);
    else groups.push({ name, folder: [feature] });
  }
  const take = (name: string) => {
    const at = groups.findIndex((group) => group.name === name);
    return at === -1 ? [] : groups.splice(at, 1);
  };
  return [...take(ENTRIES), ...take(QUERIES), ...groups];
}
