import { device } from '@platform/device';
import { storage } from '@platform/storage';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { fail, messageOf, type Result } from '@/module/logicwrap/toolkits/result';

// Reads of the administrator space's public tables: versions and notices (server_notice) and
// tutorial videos (server_tutorial), and the download address of a version.

export interface Condition {
  unit: '=' | '>' | '<' | '!=' | 'like';
  value: string | number;
}

export interface InfoQuery {
  table: 'server_notice' | 'server_tutorial';
  where: Record<string, Condition>;
  orderBy?: [string, 'asc' | 'desc'];
  limit?: number;
  userId?: string;
}

export interface NoticeRow {
  sheet: '版本迭代表' | '公告表';
  name?: string;
  versionName: string;
  versionNumber: number;
  remarks: string;
  type: string;
  url?: string;
  iosUrl?: string;
  pcUrl?: string;
  title?: string;
}

export interface TutorialRow {
  pageIs: string;
  sort: number;
  name: string;
  remarks: string;
  fileID: string;
}

export const VERSION_SHEET = '版本迭代表';
export const NOTICE_SHEET = '公告表';
const SILENT = '默认不提示';

/** One read of the administrator space on the user's home server; a failure answers 203 with the message. */
export async function queryInfo<Row>(query: InfoQuery): Promise<Result<Row[]>> {
  try {
    const answer = await runers.runCloud({
      name: 'callFunction',
      server: statekit.storeThis.users.server,
      data: { name: 'queryInfo', type: '管理', encryType: '明文访问', data: query },
    });
    if (answer.code !== 0) return fail(203, answer.errMsg, []);
    if (!Array.isArray(answer.data)) return fail(203, '查询结果格式错误', []);
    return { code: 0, errMsg: answer.errMsg, data: answer.data as Row[] };
  } catch (error) {
    return fail(203, messageOf(error), []);
  }
}

const edition = () => statekit.storeThis.app.apply;

export const noticeQueries = {
  newerVersion: (threshold: number): InfoQuery => ({
    table: 'server_notice',
    where: {
      name: { unit: '=', value: edition() },
      versionNumber: { unit: '>', value: threshold },
      type: { unit: '!=', value: SILENT },
      sheet: { unit: '=', value: VERSION_SHEET },
      url: { unit: '!=', value: '' },
    },
    orderBy: ['versionNumber', 'desc'],
    limit: 1,
    userId: statekit.storeThis.users._id,
  }),
  newerNotice: (threshold: number): InfoQuery => ({
    table: 'server_notice',
    where: {
      versionNumber: { unit: '>', value: threshold },
      sheet: { unit: '=', value: NOTICE_SHEET },
      type: { unit: '!=', value: SILENT },
    },
    limit: 1,
  }),
  historyPage: (cursor: number): InfoQuery => ({
    table: 'server_notice',
    where: {
      name: { unit: '=', value: edition() },
      versionNumber: { unit: '<', value: cursor },
      sheet: { unit: '=', value: VERSION_SHEET },
    },
    orderBy: ['versionNumber', 'desc'],
    limit: 10,
  }),
  tutorials: (pageKey: string): InfoQuery => ({
    table: 'server_tutorial',
    where: { pageIs: { unit: 'like', value: pageKey } },
    orderBy: ['sort', 'asc'],
  }),
};

/** "ios" on iOS, "android" on every other system. */
export const terraceOf = () => (device.systemInfo().platform === 'ios' ? 'ios' : 'android');

/** The phone download address of a version: on iOS its own address or the app store page, elsewhere its `url`. */
export function phoneAddress(row: NoticeRow): string {
  return terraceOf() === 'ios' ? row.iosUrl || statekit.storeThis.app.iosVersionUrl : row.url ?? '';
}

/** Opens a version's download address in the system browser. */
export function openDownload(row: NoticeRow): void {
  try {
    device.openURL(phoneAddress(row));
  } catch (error) {
    console.error('openDownload:', messageOf(error));
  }
}

/** The short-video app's address of a tutorial video, or of the maker's tutorial profile without one. */
export const videoAddress = (fileID?: string) => (fileID === undefined ? settings.video.profile : settings.video.link.replace('{id}', encodeURIComponent(fileID)));

/** The user has opened a tutorial: the service box's hint stays away for good. */
export function markVideoSeen(): void {
  storage.set('isvideostate', { isVideo: '1' });
  statekit.storeThis.setUp.isVideo = false;
}

export const noticekit = { queryInfo, noticeQueries, terraceOf, phoneAddress, openDownload, videoAddress, markVideoSeen };
