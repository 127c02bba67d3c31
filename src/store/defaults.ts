/*
 * Builds the state the store starts with, one function per larger group, and `defaultState` joins
 * them. Each call returns new objects and lists, which matters because the mutations change the
 * store's nested objects in place: a shared constant would carry one state's changes into the
 * next. The tests rely on this when they put the defaults back before each case.
 */
import type { AccountBook, AppConfig, DatabaseGroup, OpenBook, StoreState, UsersGroup } from './types';

/** The edition's slogan: the remark that new books and the placeholder book carry. */
export const slogan = '小店进销存，一本账就清楚';

const avatarUrl = '/static/avatar/shop.png';

/**
 * The keys matter as much as the values: `setLoginUser` walks the keys already in this group, so a
 * field missing here would not be copied from a login record.
 */
export function defaultUsers(): UsersGroup {
  return {
    _id: '',
    phone: '',
    other_login: '',
    nickname: '',
    avatar: { url: avatarUrl, server: '', dataId: '', type: '' },
    server: '',
    password: '',
    operate_password: '',
    token: '',
    login_date: 0,
    register_date: 1672473398251,
    authority: '',
    authorityInfo: {},
    clientId: '',
  };
}

/**
 * One placeholder book with an empty `_id`, so the list is not empty before a login. `setLogin`
 * replaces the whole list, placeholder included.
 */
export function defaultAuthorityList(): AccountBook[] {
  return [
    {
      _id: '',
      name: 'Ledra账本',
      title: slogan,
      avatar: { url: avatarUrl, server: '', dataId: '', type: '' },
      pathConfig: {},
      team: [],
      path: '',
      user: '',
      server: '',
      type: '',
      bookType: '',
    },
  ];
}

export function defaultAuthority(): OpenBook {
  return {
    _id: '',
    name: 'Ledra',
    avatar: {},
    userId: '',
    user: '',
    authority: [],
    app: [],
    team: [],
    server: '',
    bookType: '',
    lockTime: -1,
  };
}

export function defaultDatabase(): DatabaseGroup {
  return { auth: '', is: false, state: false, edit: false, upload: false, download: false, path: '', serverTime: 0 };
}

/**
 * `apply` decides which books `setLogin` lists. With 'Ledra' a book needs exactly that `app_name`;
 * a missing or null one passes only under the shop edition's name. `version_name` and
 * `version_number` carry the same digits, 5.23.01 and 52301, so they change together.
 */
function defaultApp(): AppConfig {
  return {
    appId: '',
    name: 'Ledra',
    apply: 'Ledra',
    tabHome: '',
    androidName: '',
    iosName: '',
    terrace: '手机端',
    version_name: 'v5.23.01',
    version_number: 52301,
    sqlite_version: 183,
    lock_version: 174,
    tabBar: {},
    record: '',
    policy: { agreement: '', infosharing: '', policy: '', thirdsharing: '' },
    book: '',
    ad: { adIs: false, adId: '' },
    tabMsg: -1,
    iosVersionUrl: '',
  };
}

/**
 * `box` is a function so that the four groups get separate objects and `content` lists; one shared
 * object would make a message in one group appear in all four.
 */
export function defaultMessage(): StoreState['message'] {
  const box = () => ({ count: 0, content: [] });
  return { authMessage: box(), dataMessage: box(), ansyMessage: box(), otherMessage: box() };
}

/**
 * `pageIndex` 0 is the position of the single entry, so the two have to be changed together.
 */
export function defaultRunPages(): StoreState['runPages'] {
  return { pageArray: [{ is: 'pandsHomeIconPc', id: '', name: '首页', isInput: false, returnIs: '' }], pageIndex: 0 };
}

/**
 * The top-level keys are the group names that the first part of a `setStoreParameter` path refers
 * to.
 */
export function defaultState(): StoreState {
  return {
    setUp: {
      fontSize: 14,
      viewSize: 45,
      fontScale: 1,
      sizeScale: 1,
      fontUnit: 'px',
      fontName: '7号字体',
      screenWidth: 0,
      screenHeight: 0,
      statusBarHeight: 0,
      minWidth: 432,
      minHeight: 340,
      maxWidth: 1300,
      maxHeight: 900,
      isVideo: false,
      isAudio: true,
      toFixed: 2,
      isService: true,
      isStoreQuery: false,
      isPrint: false,
      isPersonnel: true,
      isWarning: true,
      overIs: true,
      isAuthjump: true,
      authjumpName: '最后一次打开的账本',
      authjumpId: '',
    },
    app: defaultApp(),
    users: defaultUsers(),
    authorityList: defaultAuthorityList(),
    authority: defaultAuthority(),
    database: defaultDatabase(),
    message: defaultMessage(),
    runPages: defaultRunPages(),
    taskOpen: false,
    uplodBase: [],
    theme: { name: '酷黑', config: { color: '#FFFFFF', onebackground: '#272822', twobackground: '#282c34', border: '#000000' } },
    loading: { showLoading: false },
    printer: { print: {}, discovery: [] },
    adError: { errTime: 0, errCount: 0 },
    other: { isTiming: false },
  };
}
