import { serverkits, type DirectoryRequest } from '@/module/logicwrap/servers/configure/serverkits';

// The sign-in kit's, the profile editor's and the SMS button's way to the server directory: which
// cloud server is a user's home server, and the user's books from every server that holds one.

const directory = (type: DirectoryRequest['type']) => (request: Omit<DirectoryRequest, 'type'>) => serverkits.runServer({ ...request, type });

export const userservers = {
  createServerUser: directory('生成'),
  getServerUser: directory('查询'),
  bindServerUser: directory('绑定'),
  logoffServerUser: directory('注销'),
  getLoginServer: serverkits.getLoginServer,
  getBooks: serverkits.getBooks,
};
