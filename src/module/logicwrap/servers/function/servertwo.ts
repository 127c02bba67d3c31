import { transfer } from '@platform/transfer';
import { settings } from '@config/settings';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { signedInToken, type ServerOptions } from './cloudserver';

// Server two's space configuration is plain. An upload first asks `filedSdk` for the options of an
// HTTP form upload, then sends the file with them.

interface UploadOptions {
  uploadFileOptions: { url: string; name: string; formData?: Record<string, string>; header?: Record<string, string> };
  fileID: string;
}

export const servertwo: ServerOptions = {
  name: 'ledra-server-two',
  spaceConfig: async () => settings.servers['ledra-server-two'].space,
  async upload(space, { filePath, cloudPath }) {
    const options = (await space.callFunction({ name: 'filedSdk', data: { cloudPath }, token: signedInToken() })) as unknown as Result<UploadOptions>;
    if (options.code !== 0) return options;
    const { uploadFileOptions, fileID } = options.data;
    try {
      const sent = await transfer.upload({ ...uploadFileOptions, filePath });
      if (sent.statusCode === 200) return ok(fileID, '上传成功');
    } catch {
      // An upload that never arrived is the same failure as one that was refused.
    }
    return fail(203, '上传失败', {});
  },
};
