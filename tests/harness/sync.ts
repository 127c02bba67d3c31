import { bus } from '@platform/bus';
import { pushConnected } from '@platform/push/browser';
import { storage } from '@platform/storage';
import { editionApp } from '@/components/shopsProject/edition';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { databaseInfoKey, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import type { AccountBook, AppConfig } from '@/store/types';

// One device of a book: signed in with a seeded token, with the push handler installed, reading
// and editing through the data channel as the pages do, and keeping the page events it saw.

const raised: { name: string; data: unknown }[] = [];
for (const name of ['onStock', 'onHouse', 'onAssets', 'onCredit']) bus.on(name, (data) => raised.push({ name, data }));

Object.assign(window, {
  ledraSync: {
    async signIn(users: Record<string, unknown>, book: AccountBook, terrace: AppConfig['terrace']) {
      statekit.setStoreParameter({ field: 'app', data: { ...editionApp(), terrace } });
      statekit.setStoreParameter({ field: 'users', data: { ...statekit.storeThis.users, ...users } });
      const { _id, user, server, team = [] } = book;
      statekit.setStoreParameter({ field: 'authority', data: { ...statekit.storeThis.authority, _id, user, server, team, userId: users._id } });
      statekit.setStoreParameter({ field: 'authorityList', data: [book] });
      statekit.setStoreParameter({ field: 'users.clientId', data: (await pusher.getClientId()).data });
      pusher.onPush();
      await pusher.pushId({ type: '检测登录' });
    },
    connected: () => pushConnected(),
    read: (sql: string) => channel.getSql({ sql }),
    /** The file as it is, without a synchronisation. */
    raw: async (sql: string) => (await runSql({ sql })).data as Row[],
    openCharge: () => channel.openCharge(),
    setSql: (data: Row) => channel.setSql({ data }),
    confirmCharge: (emit?: EmitEntry[]) => channel.confirmCharge({ emit }),
    /** A save as a page makes it: open an edit, write the rows, commit; cancel at a failed write. */
    async save(rows: Row[], emit?: EmitEntry[]) {
      const opened = await channel.openCharge();
      if (opened.code !== 0) return opened;
      for (const data of rows) {
        const written = await channel.setSql({ data });
        if (written.code !== 0) {
          channel.cancelCharge();
          return written;
        }
      }
      return channel.confirmCharge({ emit });
    },
    raised: () => raised,
    database: () => ({ ...statekit.storeThis.database }),
    info: (bookId: string) => storage.get(databaseInfoKey(bookId)),
  },
  harnessReady: true,
});
