// The schema of every book file, as data: 19 tables in a fixed order. Creating and migrating a
// file, writing and typing rows, the checkpoints and the snapshot upload all read this list, so it
// fixes the file format of a book. A new schema version changes it and raises `sqlite_version`.

export type FieldType = 'string' | 'number' | 'object';

/**
 * One column of a table. An insert lists the columns in array order and binds one value for each,
 * so this definition decides the statement, what fills a gap, and how a value is converted on the
 * way in and out.
 */
export interface ColumnDef {
  /** A descriptive label; nothing reads it. */
  name: string;
  /** The column name. */
  filed: string;
  /**
   * Steers conversion. A 'number' column turns numeric text into a number on write and anything
   * without a finite value into 0; an 'object' column is parsed as JSON on read. Rounding goes by
   * `size` instead: among schema columns only DOUBLE ones are rounded, so a BIGINT time comes back
   * as stored.
   */
  fieldType: FieldType;
  /** The SQL type, used word for word. */
  size: string;
  /** The SQL literal that fills the column: "''", "'否'", "'{}'", or a number. */
  default: string | number;
}

/**
 * An index of one table. SQLite keeps index names in one namespace per file, so a name must be
 * unique across all tables, not just within its own.
 */
export interface IndexDef {
  /**
   * `bulkSql` compares this name with `sqlite_master` to tell which indexes stand and which must
   * be built again.
   */
  name: string;
  /** One column, or two joined by a comma. */
  filed: string;
  remark: string;
}

export interface TableSchema {
  /**
   * Matched as plain text: a statement is typed by the first schema whose name occurs anywhere in
   * it. A name contained in another table's name would claim that table's rows if it stood earlier
   * in the list.
   */
  table: string;
  /** The record kinds the table holds, each between hyphens. */
  sheet: string;
  column: ColumnDef[];
  /**
   * `bulkSql` drops these before it fills an empty table and builds them again from these entries
   * afterwards, so an entry must describe its index completely.
   */
  index: IndexDef[];
  /** Indexes that every migration drops (only the name is read). */
  deIndex: IndexDef[];
}

/**
 * The short form of a column. The column name comes first and the label second, the reverse of
 * `ColumnDef`; both are strings, so the compiler does not notice when they are swapped.
 */
type Col = [filed: string, name: string, fieldType: FieldType, size: string, fallback: string | number];

/**
 * Builds a new object on each call, so tables that share a tuple such as `ID` do not share its
 * `ColumnDef`.
 */
const column = ([filed, name, fieldType, size, fallback]: Col): ColumnDef => ({ name, filed, fieldType, size, default: fallback });

/**
 * The key of a record: `addSql` makes one when it is missing, updates never assign it, and the
 * bulk upsert names it as its conflict target.
 */
const ID: Col = ['_id', '数据唯一标识', 'string', 'VARCHAR(100)', "''"];
const SHEET: Col = ['sheet', '数据类型', 'string', 'VARCHAR(50)', "''"];
const NAME: Col = ['name', '名称', 'string', 'VARCHAR(100)', "''"];
const UNIT: Col = ['unit', '单位', 'string', 'VARCHAR(100)', "''"];
/**
 * A price kept as text, unlike the DOUBLE `price` of the flow tables: it is not rounded on read,
 * and an insert treats the number 0 as missing and stores the default.
 */
const BID: Col = ['bid', '进价', 'string', 'VARCHAR(100)', "''"];
const SELLING: Col = ['selling', '售价', 'string', 'VARCHAR(100)', "''"];
/**
 * Set to the server clock by every write through sqlkits, whatever the record holds, unless the
 * write is marked as coming from the cloud.
 */
const UPDATED: Col = ['updatedAt', '最后更新时间', 'number', 'BIGINT', 0];
const CREATED: Col = ['createdAt', '创建时间', 'number', 'BIGINT', 0];
/**
 * Unlike `updatedAt`, sqlkits does not stamp this one: it keeps what the caller gives, or 0 on an
 * insert without it.
 */
const EDITED: Col = ['editAt', '编辑时间', 'number', 'BIGINT', 0];
const USER: Col = ['user', '创建用户标识', 'string', 'VARCHAR(100)', "''"];
const EDIT_USER: Col = ['editUser', '最后编辑用户标识', 'string', 'VARCHAR(100)', "''"];
/**
 * A row written locally with '是' stays in its table; the same mark on a row from the cloud makes
 * `setSql` and `bulkSql` delete it.
 */
const REMOVED: Col = ['isRemove', '当前账目是否被删除；【是，否】', 'string', 'VARCHAR(30)', "'否'"];
/**
 * Hand this over as a record, not as JSON text. A record is serialised with its commas, but a text
 * is cleaned like any other: '{"a":1,"b":2}' would be stored as '{"a":1"b":2}', which no longer
 * parses and reads back as a plain text.
 */
const DOCUMENTS: Col = ['documents', '文档值', 'object', 'LONGTEXT', "'{}'"];
const DATA_ID: Col = ['dataId', '账目标识', 'string', 'VARCHAR(100)', "''"];
/**
 * Stored with every digit and rounded only on read, to at least 2 decimals; reads with `exact`
 * skip the rounding.
 */
const QUANTITY: Col = ['quantity', '数量', 'number', 'DOUBLE', 0];
const PRICE: Col = ['price', '价格', 'number', 'DOUBLE', 0];
/**
 * This tuple and the next two all define the column `person` and differ in the label alone.
 */
const FLOW_PERSON: Col = ['person', '人员；【客户，供应商，员工】', 'string', 'VARCHAR(100)', "''"];
const PERSON: Col = ['person', '人员', 'string', 'VARCHAR(100)', "''"];
const PERSON_NAME: Col = ['person', '人员名称', 'string', 'VARCHAR(100)', "''"];
const PHONE: Col = ['phone', '联系方式', 'string', 'VARCHAR(100)', "''"];
/**
 * The column is called `title`, so statements and records must use that key for the address.
 */
const ADDRESS: Col = ['title', '地址', 'string', 'VARCHAR(2000)', "''"];
/**
 * The column `noteAt` also exists in `server_income` and `server_pay`, where it has a different
 * label and an index.
 */
const DEBT_MODE_TIME: Col = ['noteAt', '设置欠款统计方式时间', 'number', 'BIGINT', 0];

const index = (name: string, filed: string, remark: string): IndexDef => ({ name, filed, remark });

/**
 * Expands the short forms into a full schema. `deIndex` starts empty for every table, so retiring
 * an index means adding its name there as well as removing it from the list.
 */
function table(name: string, sheet: string, columns: Col[], indexes: [string, string, string][]): TableSchema {
  return { table: name, sheet, column: columns.map(column), index: indexes.map(([n, f, r]) => index(n, f, r)), deIndex: [] };
}

/** The stock in and out and money in and out tables share one layout; each has the columns it names. */
type FlowTable = 'income' | 'out' | 'pay' | 'put';

/**
 * Each row pairs a column with the tables that have it, and the row order is the column order. Of
 * the 26 rows, `income` and `pay` take 24 (no `house`, no `deliver`), while `out` and `put` take
 * 25 (no `noteAt`).
 */
const FLOW: [Col, FlowTable[]][] = [
  [ID, ['income', 'out', 'pay', 'put']],
  [DATA_ID, ['income', 'out', 'pay', 'put']],
  [SHEET, ['income', 'out', 'pay', 'put']],
  [NAME, ['income', 'out', 'pay', 'put']],
  [['house', '库房名称', 'string', 'VARCHAR(100)', "''"], ['out', 'put']],
  [FLOW_PERSON, ['income', 'out', 'pay', 'put']],
  [['assets', '收付款账户', 'string', 'VARCHAR(100)', "''"], ['income', 'out', 'pay', 'put']],
  [QUANTITY, ['income', 'out', 'pay', 'put']],
  [['deliver', '赠品', 'number', 'DOUBLE', 0], ['out', 'put']],
  [PRICE, ['income', 'out', 'pay', 'put']],
  [UNIT, ['income', 'out', 'pay', 'put']],
  [['timing', '定时器开关', 'string', 'VARCHAR(30)', "'否'"], ['income', 'out', 'pay', 'put']],
  [['timingTime', '定时器时间', 'number', 'BIGINT', 0], ['income', 'out', 'pay', 'put']],
  [['timingTitle', '定时器文字', 'string', 'VARCHAR(5000)', "''"], ['income', 'out', 'pay', 'put']],
  [['discount', '抹零金额', 'number', 'DOUBLE', 0], ['income', 'out', 'pay', 'put']],
  [['fee', '运费金额', 'number', 'DOUBLE', 0], ['income', 'out', 'pay', 'put']],
  [['front', '定金金额', 'number', 'DOUBLE', 0], ['income', 'out', 'pay', 'put']],
  [['frontAssets', '定金账户', 'string', 'VARCHAR(100)', "''"], ['income', 'out', 'pay', 'put']],
  [CREATED, ['income', 'out', 'pay', 'put']],
  [UPDATED, ['income', 'out', 'pay', 'put']],
  [EDITED, ['income', 'out', 'pay', 'put']],
  [['noteAt', '还款统计时间', 'number', 'BIGINT', 0], ['income', 'pay']],
  [USER, ['income', 'out', 'pay', 'put']],
  [EDIT_USER, ['income', 'out', 'pay', 'put']],
  [REMOVED, ['income', 'out', 'pay', 'put']],
  [DOCUMENTS, ['income', 'out', 'pay', 'put']],
];

/**
 * Filtering keeps the order of `FLOW`, so the four tables list their common columns in the same
 * sequence.
 */
const flowColumns = (kind: FlowTable) => FLOW.filter(([, tables]) => tables.includes(kind)).map(([col]) => col);

/**
 * Used by both `server_client` and `server_supplier`: a change here alters the two tables
 * together.
 */
const PERSON_COLUMNS: Col[] = [
  ID,
  SHEET,
  PERSON_NAME,
  ['type', '所属公司', 'string', 'VARCHAR(100)', "''"],
  PHONE,
  ADDRESS,
  ['note', '查询欠款统计方式', 'string', 'VARCHAR(100)', "''"],
  DEBT_MODE_TIME,
  UPDATED,
  REMOVED,
  DOCUMENTS,
];

/**
 * The common layout of `server_workinto` and `server_workouts`. Every column that `wageIndexes`
 * names must stay in it.
 */
const WAGE_COLUMNS: Col[] = [
  ID,
  DATA_ID,
  SHEET,
  NAME,
  PERSON,
  QUANTITY,
  PRICE,
  UNIT,
  ['remarks', '备注', 'string', 'VARCHAR(3000)', "''"],
  CREATED,
  UPDATED,
  ['workAt', '工资时间', 'number', 'BIGINT', 0],
  USER,
  EDIT_USER,
  REMOVED,
  DOCUMENTS,
];

/**
 * The suffix keeps names apart across the file: 'stock' gives `id_stock`, 'unit' gives `id_unit`.
 */
const idIndex = (short: string): [string, string, string] => [`id_${short}`, '_id', '数据标识查询'];
const updatedIndex = (short: string): [string, string, string] => [`updatedAt_${short}`, 'updatedAt', '更新时间'];

/**
 * Both wage tables get the same six indexes, told apart by the suffix alone, as in
 * `workAt_workinto` and `workAt_workouts`.
 */
const wageIndexes = (short: string): [string, string, string][] => [
  idIndex(short),
  [`dataId_${short}`, 'dataId', '数据标识分组查询'],
  [`createdAt_${short}`, 'createdAt', '创建时间'],
  [`workAt_${short}`, 'workAt', '工资时间'],
  updatedIndex(short),
  [`name_${short}`, 'name', '名称查询'],
];

/** Indexes of the money flow tables (`withName` false) and the stock flow tables (`withName` true). */
function flowIndexes(short: string, withName: boolean): [string, string, string][] {
  // The flag must agree with `FLOW`: `noteAt` exists only in `income` and `pay`, so passing true
  // for those loses its index, and passing false for `out` or `put` names a column they lack. True
  // gives 8 indexes, false gives 9.
  return [
    idIndex(short),
    [`dataId_${short}`, 'dataId', '数据标识分组查询'],
    ...(withName ? [[`name_${short}`, 'name', '商品名称查询'] as [string, string, string]] : []),
    [`person_assets_${short}`, 'person,assets', '欠款查询'],
    [`createdAt_${short}`, 'createdAt', '创建时间'],
    [`editAt_${short}`, 'editAt', '编辑时间'],
    updatedIndex(short),
    [`timing_${short}`, 'timing', '定时器'],
    ...(withName
      ? []
      : ([
          [`noteAt_${short}`, 'noteAt', '还款统计时间'],
          [`sheet_${short}`, 'sheet', '数据类型'],
        ] as [string, string, string][])),
  ];
}

/**
 * Order decides lookups, since the first match wins. A join of `server_put` and `server_stock` is
 * typed by `server_stock`, which stands earlier, and a record kind goes to the first table listing
 * it. Kinds may be separated by one hyphen or two, because the search for `-kind-` only needs a
 * hyphen on each side and neighbours can share one.
 */
export const sheetThis: TableSchema[] = [
  table('server_assets', '-资产账户-', [ID, SHEET, ['assets', '账户名称', 'string', 'VARCHAR(100)', "''"], UPDATED, REMOVED], [idIndex('assets')]),
  table('server_business', '-生意收支标签-', [ID, SHEET, NAME, BID, SELLING, UNIT, UPDATED, REMOVED, DOCUMENTS], [idIndex('business'), updatedIndex('business')]),
  table(
    'server_family',
    '-家庭收支标签-',
    [
      ID,
      SHEET,
      NAME,
      ['type', '类型；【收入，支出】', 'string', 'VARCHAR(100)', "''"],
      UPDATED,
      ['sort', '排序字段', 'number', 'DOUBLE', 0],
      UNIT,
      ['money', '预设金额', 'string', 'VARCHAR(100)', "''"],
      REMOVED,
      DOCUMENTS,
    ],
    [idIndex('family'), updatedIndex('family')],
  ),
  table('server_house', '-仓库库房-', [ID, SHEET, ['house', '库房名称', 'string', 'VARCHAR(100)', "''"], UPDATED, REMOVED], [idIndex('house')]),
  table(
    'server_stock',
    '-商品库存-',
    [
      ID,
      ['brcode', '条形码', 'string', 'VARCHAR(100)', "''"],
      SHEET,
      NAME,
      ['type', '类别', 'string', 'VARCHAR(100)', "''"],
      ['warning', '预警数量', 'number', 'DOUBLE', 3],
      UNIT,
      ['showUnit', '显示单位', 'string', 'VARCHAR(100)', "''"],
      UPDATED,
      REMOVED,
      DOCUMENTS,
    ],
    [idIndex('stock'), updatedIndex('stock')],
  ),
  table(
    'server_unit',
    '-商品单位--目标资产--家庭超支额度-',
    [ID, SHEET, NAME, UNIT, ['unitChange', '单位换算比例', 'number', 'DOUBLE', 1], BID, SELLING, UPDATED, REMOVED],
    [idIndex('unit'), ['name_unit', 'name', '商品名称查询'], updatedIndex('unit')],
  ),
  table(
    'server_lock',
    '',
    [
      ID,
      SHEET,
      NAME,
      FLOW_PERSON,
      ['assets', '收付款账户', 'string', 'VARCHAR(100)', "''"],
      ['house', '库房', 'string', 'VARCHAR(100)', "''"],
      ['money', '金额', 'number', 'DOUBLE', 0],
      QUANTITY,
      ['out', '出库数量', 'number', 'DOUBLE', 0],
      ['put', '入库数量', 'number', 'DOUBLE', 0],
      // An account checkpoint's part of repayments that the book's total leaves out.
      ['discount', '还款核销', 'number', 'DOUBLE', 0],
      UNIT,
      ['putinfo', '入库详情', 'string', 'LONGTEXT', "''"],
      ['outinfo', '出库详情', 'string', 'LONGTEXT', "''"],
      CREATED,
      ['version', '版本号', 'number', 'BIGINT', 0],
    ],
    [idIndex('lock'), ['createdAt_lock', 'createdAt,sheet', '时间类型查询']],
  ),
  table(
    'server_notepad',
    '-备忘录-',
    [ID, ['toId', '账目标识', 'string', 'VARCHAR(100)', "''"], SHEET, NAME, ['type', '类型', 'string', 'VARCHAR(100)', "''"], CREATED, UPDATED, EDITED, USER, EDIT_USER, REMOVED, DOCUMENTS],
    [idIndex('notepad'), ['toId_notepad', 'toId', '父级标识查询'], ['type_notepad', 'type', '类型查询'], updatedIndex('notepad')],
  ),
  table(
    'server_set',
    '-设置表单--欠款合并--供应商欠款统计设置--客户欠款统计设置-',
    [
      ID,
      SHEET,
      ['mode', '类型', 'string', 'VARCHAR(100)', "''"],
      NAME,
      PERSON,
      ['dataId', '标识', 'string', 'VARCHAR(100)', "''"],
      ['value', '值', 'string', 'VARCHAR(100)', "''"],
      ['money', '金额', 'number', 'DOUBLE', 0],
      DEBT_MODE_TIME,
      CREATED,
      EDITED,
      UPDATED,
      REMOVED,
      DOCUMENTS,
    ],
    [idIndex('set'), updatedIndex('set')],
  ),
  table('server_client', '-人员客户-', PERSON_COLUMNS, [idIndex('client'), updatedIndex('client')]),
  table('server_supplier', '-人员供应商-', PERSON_COLUMNS, [idIndex('supplier'), updatedIndex('supplier')]),
  table('server_income', '-生意收入流水记录-家庭收入流水记录-转账收入流水记录-还款收入流水记录-定金收入流水记录-', flowColumns('income'), flowIndexes('income', false)),
  table('server_out', '-售货出库流水记录--退货供应商流水记录--库存抹平出库流水记录-', flowColumns('out'), flowIndexes('out', true)),
  table('server_pay', '-生意支出流水记录-家庭支出流水记录-转账支出流水记录-还款支出流水记录-定金支出流水记录-', flowColumns('pay'), flowIndexes('pay', false)),
  table('server_put', '-进货入库流水记录--客户退货流水记录--库存抹平入库流水记录-', flowColumns('put'), flowIndexes('put', true)),
  table(
    'server_bearnote',
    '-结算记录-',
    [
      ID,
      SHEET,
      PERSON,
      ['money', '结算金额', 'number', 'DOUBLE', 3],
      CREATED,
      ['bearAt', '结算截止时间', 'number', 'BIGINT', 0],
      ['bearTitle', '结算时间范围', 'string', 'VARCHAR(50)', "''"],
      UPDATED,
      REMOVED,
      DOCUMENTS,
    ],
    [idIndex('bearnote'), updatedIndex('bearnote'), ['bearAt_bearnote', 'bearAt', '结算截止时间']],
  ),
  table('server_personer', '-人员工资人-', [ID, SHEET, PERSON_NAME, PHONE, ADDRESS, UPDATED, REMOVED, USER, DOCUMENTS], [idIndex('personer'), updatedIndex('personer')]),
  table('server_workinto', '-工资收入流水记录-', WAGE_COLUMNS, wageIndexes('workinto')),
  table('server_workouts', '-工资支出流水记录-', WAGE_COLUMNS, wageIndexes('workouts')),
];
