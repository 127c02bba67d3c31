import { sqlite } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { editionApp } from '@/components/shopsProject/edition';
import { addSql, databaseInfoKey, getSql, openDatabase, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import type { AppConfig } from '@/store/types';
import { generateBook, type BookOptions } from '@fixtures/books';
import { pulledBook, type Road } from '@fixtures/pullroads';

// Opens and reads book files in the page, through the same kits the app uses.
statekit.setStoreParameter({ field: 'app', data: editionApp() });

const count = async (sql: string) => ((await runSql({ sql })).data as Row[]).length;

Object.assign(window, {
  ledraDatabase: {
    open: (bookId: string) => openDatabase(bookId),
    remove: (path: string) => sqlite.remove(path),
    info: (bookId: string) => storage.get(databaseInfoKey(bookId)),
    catalogue: async () => ({
      tables: await count("SELECT name FROM sqlite_master WHERE type = 'table'"),
      indexes: await count("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    }),
    write: (data: Row) => addSql({ data }),
    read: (sql: string, params: (string | number)[] = []) => getSql({ sql, params }),
    raw: (sql: string, params: (string | number)[] = []) => runSql({ sql, params }),
    /** A generated book pulled by a new device along a road, on the driver of a build kind: every row but the checkpoints. */
    pulled: (options: BookOptions, road: Road, split: number | undefined, terrace: AppConfig['terrace']) => {
      statekit.setStoreParameter({ field: 'app.terrace', data: terrace });
      return pulledBook(generateBook(options), `ROAD${terrace === 'H5' ? 'H' : 'P'}${road === 'pull' ? 'PULL' : 'ROW'}`, road, split);
    },
  },
  harnessReady: true,
});
