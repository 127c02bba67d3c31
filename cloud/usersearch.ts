import type { SpaceDatabase } from './storage';
import type { CloudAnswer, CloudFunction, CloudModule } from './types';
import { queryTables, type InfoQuery, type PublicTable } from './query';

// Finding a user by the phone bound to the account, so that an owner can invite it to a team.
// The users of a server are asked by phone alone and only for equality: a signed-in caller learns
// who holds a number it already knows, never a list of users. A match answers the fields an
// invitation shows, never a digest, token or platform identity.

const ASKED = ['table', 'where', 'userId'];

/** The users of a space as the search reads them: id, phone and the public record. */
export const usersTable: PublicTable = { name: 'server_users', columns: { phone: 'text' } };

async function prepareUsersView(db: SpaceDatabase): Promise<void> {
  // A view has no rowid of its own; the evaluator keeps the stored order by that name.
  await db.exec('CREATE VIEW IF NOT EXISTS server_users AS SELECT rowid AS rowid, _id, phone, record FROM users');
}

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });

/** Everything but {table, where {phone {unit "=", value}}} is refused before the evaluator sees it. */
function refusalOf(query: InfoQuery): CloudAnswer | undefined {
  const extra = Object.keys(query).find((field) => !ASKED.includes(field));
  if (extra) return refuse(`查询条件不支持：${extra}`);
  if (query.table !== usersTable.name) return refuse(`查询表不存在：${String(query.table)}`);
  const where = query.where as Record<string, { unit?: unknown; value?: unknown }> | undefined;
  const columns = typeof where === 'object' && where !== null ? Object.keys(where) : [];
  const other = columns.find((column) => column !== 'phone');
  if (other) return refuse(`查询字段不存在：${other}`);
  if (columns.length === 0) return refuse('查询条件错误：phone');
  // An empty number would match every account registered without a phone.
  const { unit, value } = where!.phone ?? {};
  if (unit !== '=' || (typeof value !== 'string' && typeof value !== 'number') || String(value).trim() === '') return refuse('查询条件错误：phone');
  return undefined;
}

const queryInfo: CloudFunction<InfoQuery> = {
  kind: 'server',
  name: 'queryInfo',
  cipher: '明文访问',
  capped: true,
  async handler({ data, space }, { db }) {
    const refused = refusalOf(data);
    if (refused) return refused;
    const answer = await queryTables(db, [usersTable], data);
    if (answer.code !== 0) return answer;
    const rows = answer.data as { _id: string; record: string }[];
    return {
      ...answer,
      data: rows.map(({ _id, record }) => {
        const { nickname = '', avatar = {} } = JSON.parse(record) as { nickname?: unknown; avatar?: unknown };
        return { _id, nickname, avatar, server: space };
      }),
    };
  },
};

export const userSearchModule: CloudModule = { tables: { server: prepareUsersView }, functions: [queryInfo] };
