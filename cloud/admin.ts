import type { SpaceDatabase } from './storage';
import type { CloudFunction, CloudModule } from './types';
import { preparePublicTable, queryTables, type InfoQuery, type PublicTable } from './query';

// The administrator space's public tables: the versions of the app with the notices to its users,
// and the tutorial videos per page. Any caller reads them, signed in or not.

export const noticeTable: PublicTable = {
  name: 'server_notice',
  columns: {
    sheet: 'text', name: 'text', versionName: 'text', versionNumber: 'number', remarks: 'text', type: 'text',
    url: 'text', iosUrl: 'text', pcUrl: 'text', title: 'text',
  },
};

export const tutorialTable: PublicTable = {
  name: 'server_tutorial',
  columns: { pageIs: 'text', sort: 'number', name: 'text', remarks: 'text', fileID: 'text' },
};

export const adminTables = [noticeTable, tutorialTable];

const queryInfo: CloudFunction<InfoQuery> = {
  kind: 'admin',
  name: 'queryInfo',
  signedIn: false,
  handler: ({ data }, { db }) => queryTables(db, adminTables, data),
};

export const adminModule: CloudModule = {
  tables: {
    admin: async (db: SpaceDatabase) => {
      for (const table of adminTables) await preparePublicTable(db, table);
    },
  },
  functions: [queryInfo],
};
