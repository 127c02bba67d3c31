import { desktop } from '@platform/desktop';
import { statekit } from '@/store/statekit';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { tasker } from '@/module/logicwrap/cloudkits/tasker';
import { filesaveve } from '@/module/logicwrap/fileskits/filesaveve';
import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import type { FileRef } from '@/store/types';

// Stored cloud files: fetched to the device through their download address, and removed through
// the task queue so that a removal outlives a missing network and an app restart.

const REMOVAL_KIND = 6;

async function downloadFile({ id, server, type, path }: { id: string; server: string; type: string; path?: string }): Promise<Result<string>> {
  return guard(async () => {
    const table = type === '数据库文件' ? 'server_data' : 'server_static';
    const address = await runers.runCloud({ name: 'callFunction', server, data: { name: 'staticGet', encryType: '用户加密', data: { _id: id, table } } });
    if (address.code !== 0) return address as Result<string>;
    const { url } = address.data as { url: string };
    if (statekit.storeThis.app.terrace === '电脑端') return desktop.sendSync('downloadfd5gde', { url, path }) as Result<string>;
    const temp = await filesaveve.downloadFileMethod({ url });
    return temp.code === 0 ? filesaveve.saveFile({ url: temp.data }) : temp;
  });
}

function removeFileMethod(file: FileRef): void {
  const { users, authority } = statekit.storeThis;
  const data = { operate: '删除', type: file.type, authority: authority._id, fildData: { _id: file.dataId } };
  tasker.setTaskId({
    id: users._id,
    key: tasker.taskKey(users._id, REMOVAL_KIND),
    data: { method: 'runCloud', time: Date.now(), data: { name: 'callFunction', server: file.server, data: { name: 'staticOperate', encryType: '用户加密', data } } },
  });
}

/** Queues the removal of each stored file (files without a record are skipped) and starts a replay. */
function removeFile(files: FileRef | FileRef[]): void {
  try {
    for (const file of [files].flat()) if (file?.dataId) removeFileMethod(file);
    void tasker.asyncTask();
  } catch (error) {
    console.error(error);
  }
}

export const storagekits = { downloadFile, downloadMethod: filesaveve.downloadFileMethod, removeFile, removeFileMethod };
