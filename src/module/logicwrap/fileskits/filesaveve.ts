import { desktop } from '@platform/desktop';
import { device } from '@platform/device';
import { transfer } from '@platform/transfer';
import { statekit } from '@/store/statekit';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';

// Downloads of web addresses into files kept on the device, and images saved to the photo album.
// The desktop build downloads through its host.

/** An HTTP download to a temporary file; only status 200 counts. */
async function downloadFileMethod({ url }: { url: string }): Promise<Result<string>> {
  try {
    const answer = await transfer.download(url);
    if (answer.statusCode === 200 && answer.tempFilePath) return ok(answer.tempFilePath, '获取成功');
  } catch {
    // Unreachable or timed out: the same answer as a refused download.
  }
  return fail(203, '获取失败', {} as never);
}

/** Keeps a temporary file for good. */
async function saveFile({ url }: { url: string }): Promise<Result<string>> {
  try {
    return ok(await transfer.saveFile(url), '获取成功');
  } catch {
    return fail(203, '获取失败', {} as never);
  }
}

async function downloadFile({ url }: { url: string }): Promise<Result<string>> {
  return guard(async () => {
    if (statekit.storeThis.app.terrace === '电脑端') return desktop.sendSync('downloadfd5gde', { url, path: `downloadImage${Date.now()}` }) as Result<string>;
    const temp = await downloadFileMethod({ url });
    return temp.code === 0 ? saveFile({ url: temp.data }) : temp;
  });
}

async function saveImage({ url }: { url: string }): Promise<Result<string>> {
  try {
    await device.saveImageToPhotosAlbum(url);
    return ok(url, '存储成功');
  } catch (error) {
    console.error(error);
    return fail(203, '存储失败', {} as never);
  }
}

export const filesaveve = { downloadFile, downloadFileMethod, saveFile, saveImage };
