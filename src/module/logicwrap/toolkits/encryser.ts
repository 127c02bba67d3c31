import { crypto } from '@platform/crypto';
import { fail, messageOf, ok, type Result } from './result';

/** The uppercase hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Make({ data }: { data: string }): Result<string> {
  try {
    return ok(crypto.hex(crypto.md5(crypto.utf8(data))).toUpperCase(), '加密成功');
  } catch (error) {
    console.error('md5文件：', error);
    return fail(203, `md5文件：${messageOf(error)}`, '');
  }
}

export const encryser = { md5Make };
