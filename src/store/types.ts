// Records that the global store holds. Fields follow the cloud's records; kits add to them as they land.

export interface FileRef {
  server: string;
  dataId: string;
  type: string;
  url: string;
}

export interface RightEntry {
  name: string;
  mode: string;
}

export interface FeatureEntry {
  name: string;
  url: string;
  is: string;
  /**
   * Fields beyond the named ones pass the type check as unknown, so a reader has to narrow them
   * first.
   */
  [field: string]: unknown;
}

export interface TeamMember {
  userId: string;
  name: string;
  /**
   * The second form admits only an empty object, the way a member without a picture is written.
   * Test for a field such as dataId before using it as a reference.
   */
  avatar: FileRef | Record<string, never>;
  app: FeatureEntry[];
  authority: RightEntry[];
  path: string;
  pathConfig: unknown;
  [field: string]: unknown;
}

export interface AccountBook {
  _id: string;
  user?: string;
  name?: string;
  /**
   * This can be absent, null or a string. A comparison with undefined alone misses null, while ??
   * covers both.
   */
  app_name?: string | null;
  avatar?: Partial<FileRef>;
  type?: string;
  bookType?: string;
  title?: string;
  team?: TeamMember[];
  server?: string;
  isRemove?: string;
  [field: string]: unknown;
}

export interface UserAccount {
  _id: string;
  [field: string]: unknown;
}

/**
 * Unlike AccountBook, this record has no index signature and requires name, user, server,
 * bookType, team and the rest. Turning a listed book into the open one therefore means giving a
 * value to each field that may be absent there.
 */
export interface OpenBook {
  _id: string;
  name: string;
  avatar: Partial<FileRef>;
  userId: string;
  user: string;
  authority: RightEntry[];
  app: FeatureEntry[];
  team: TeamMember[];
  server: string;
  bookType: string;
  title?: string;
  lockTime: number;
}

export interface PageTab {
  is: string;
  id: string;
  name: string;
  isInput: boolean;
  returnIs: string;
  newOpen?: string;
}

export interface MessageBox {
  count: number;
  content: unknown[];
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarRecord {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: string;
  list: TabBarItem[];
}

export interface AppConfig {
  appId: string;
  name: string;
  apply: string;
  tabHome: string;
  androidName: string;
  iosName: string;
  /**
   * A union of literals: any other string fails to compile, so a new platform has to be added here
   * before code can compare against it.
   */
  terrace: '手机端' | '电脑端' | 'H5';
  version_name: string;
  version_number: number;
  sqlite_version: number;
  lock_version: number;
  /**
   * May be an empty object, so `list` can be read only after a check that the record is filled.
   */
  tabBar: TabBarRecord | Record<string, never>;
  record: string;
  policy: { agreement: string; infosharing: string; policy: string; thirdsharing: string };
  book: string;
  ad: { adIs: boolean; adId: string };
  tabMsg: number;
  iosVersionUrl: string;
}

export interface SetUp {
  fontSize: number;
  viewSize: number;
  fontScale: number;
  sizeScale: number;
  fontUnit: string;
  fontName: string;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  isVideo: boolean;
  isAudio: boolean;
  toFixed: number;
  isService: boolean;
  isStoreQuery: boolean;
  isPrint: boolean;
  isPersonnel: boolean;
  isWarning: boolean;
  overIs: boolean;
  isAuthjump: boolean;
  authjumpName: string;
  authjumpId: string;
}

export interface UsersGroup {
  _id: string;
  phone: string;
  other_login: string;
  nickname: string;
  avatar: FileRef;
  server: string;
  password: string;
  operate_password: string;
  token: string;
  login_date: number;
  register_date: number;
  authority: string;
  /**
   * Either a whole book or an empty object. Since _id is required on the book, its presence tells
   * the two apart.
   */
  authorityInfo: AccountBook | Record<string, never>;
  clientId: string;
  [field: string]: unknown;
}

export interface DatabaseGroup {
  auth: string;
  is: boolean;
  state: boolean;
  edit: boolean;
  upload: boolean;
  download: boolean;
  path: string;
  serverTime: number;
}

/** The discovered printer of the platform plus the characteristics the print pages write to. */
export interface BoundPrinter {
  deviceId: string;
  name: string;
  serviceId: string;
  writeId: string;
  readId: string;
  [field: string]: unknown;
}

export interface StoreState {
  setUp: SetUp;
  app: AppConfig;
  users: UsersGroup;
  authorityList: AccountBook[];
  authority: OpenBook;
  database: DatabaseGroup;
  message: { authMessage: MessageBox; dataMessage: MessageBox; ansyMessage: MessageBox; otherMessage: MessageBox };
  runPages: { pageArray: PageTab[]; pageIndex: number };
  taskOpen: boolean;
  uplodBase: { auth: string; time: number }[];
  theme: { name: string; config: { color: string; onebackground: string; twobackground: string; border: string } };
  loading: { showLoading: boolean };
  /**
   * `print` may be an empty object; check deviceId before using the service and characteristic
   * ids.
   */
  printer: { print: BoundPrinter | Record<string, never>; discovery: Record<string, unknown>[] };
  adError: { errTime: number; errCount: number };
  other: { isTiming: boolean };
  /**
   * The one named group that may be missing, so readers need a check or optional chaining.
   */
  popup?: { is: boolean; title: string; pageArray: PageTab[]; pageIndex: number };
  /**
   * Lets further groups be added without a change here. They read as unknown, and a misspelt group
   * name is accepted by the compiler as such a group instead of being rejected.
   */
  [group: string]: unknown;
}
