import { channel } from '@/module/logicwrap/database/channel';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { basicBook, type NotepadNode } from '../NotepadNode';

export const getNotepadOne = {
  /** The entry with its content, as a list of zero or one rows. */
  getNotepadOne({ _id }: { _id: string }): Promise<Result<NotepadNode[]>> {
    return channel.getSql({ auth: basicBook(), sql: 'SELECT * FROM server_notepad WHERE "_id" = ?', params: [_id] }) as unknown as Promise<Result<NotepadNode[]>>;
  },
};

/** The entry an operation changes, re-read; a failed read or none found is "编辑数据不存在". */
export async function readEntry(_id: string): Promise<Result<NotepadNode>> {
  const read = await getNotepadOne.getNotepadOne({ _id });
  return read.code === 0 && read.data.length > 0 ? ok(read.data[0]) : fail(203, '编辑数据不存在', undefined as unknown as NotepadNode);
}
