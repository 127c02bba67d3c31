import { settings } from '@config/settings';
import { ok } from '@/module/logicwrap/toolkits/result';
import { enciphered, signedInToken, type ServerOptions } from './cloudserver';

// Server one keeps its space configuration enciphered and takes uploads through the cloud client.
const own = settings.servers['ledra-server-one'];

export const serverone: ServerOptions = {
  name: 'ledra-server-one',
  spaceConfig: enciphered(own.space, own.spaceKeys),
  async upload(space, { filePath, cloudPath }) {
    const { fileID } = await space.uploadFile({ filePath, cloudPath, token: signedInToken() });
    return ok(fileID, '获取成功');
  },
};
