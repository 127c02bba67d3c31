// The settings of this installation. Every value below is a development value kept in the
// repository so that a fresh clone runs; production builds and the production cloud service
// take each one from the environment variable named beside it.
const env: Record<string, string | undefined> =
  typeof __LEDRA_ENV__ !== 'undefined' ? __LEDRA_ENV__ : (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

function setting(name: string, development: string): string {
  const value = env[name];
  return value === undefined || value === '' ? development : value;
}

/** Key material of the payload cipher; from the environment as JSON {key, ivk, list, change}. */
export interface KeySetting {
  key: string;
  ivk: string;
  list: string;
  change: string;
}

function keySet(name: string, development: KeySetting): KeySetting {
  const value = env[name];
  return value === undefined || value === '' ? development : (JSON.parse(value) as KeySetting);
}

export const settings = {
  displayName: setting('LEDRA_DISPLAY_NAME', 'Ledra'),
  appId: setting('LEDRA_APP_ID', '__LEDRA_DEV_APP_ID__'),
  androidName: setting('LEDRA_ANDROID_NAME', 'app.ledra.dev'),
  iosName: setting('LEDRA_IOS_NAME', 'app.ledra.dev'),
  iosVersionUrl: setting('LEDRA_IOS_STORE_URL', '/static/html/store.html'),
  record: setting('LEDRA_SITE_RECORD', 'DEV-00000000'),
  /** The maker's line of the record footer, and the national site-record query site that its number opens. */
  maker: setting('LEDRA_MAKER_LINE', 'Ledra 开发组 版权所有'),
  recordQuery: setting('LEDRA_RECORD_QUERY_URL', 'https://ledra.invalid/icp'),
  adId: setting('LEDRA_AD_ID', 'dev-feed-ad'),
  appLinkDomain: setting('LEDRA_APP_LINK_DOMAIN', 'ledra.invalid'),
  /** The customer-service phone number that the service box and the user centre dial. */
  servicePhone: setting('LEDRA_SERVICE_PHONE', '400-000-0000'),
  /** The maker's postal address, which the built-in receipts print after "地址：". */
  printAddress: setting('LEDRA_PRINT_ADDRESS', '示例省示例市示例路1号'),
  /** The short-video app's links: a tutorial video by its id (for "{id}"), and the maker's tutorial profile. */
  video: {
    link: setting('LEDRA_VIDEO_LINK', 'https://ledra.invalid/video/{id}'),
    profile: setting('LEDRA_VIDEO_PROFILE', 'https://ledra.invalid/tutorials'),
  },
  /** Who runs the service and its book servers, named by the app's documents (its policies and store page). */
  operator: setting('LEDRA_OPERATOR_NAME', 'Ledra 开发组'),
  /** The company that makes the app, named on the about page. */
  company: setting('LEDRA_COMPANY_NAME', 'Ledra 软件工作室'),
  /** The warning of the account deletion prompt. */
  logoffWarning: setting('LEDRA_LOGOFF_WARNING', '注销账号将清除您的个人信息及与该账号关联的全部账本（包括使用同一账号的本公司其他应用中的账本），注销后无法恢复，请谨慎操作！'),
  /** Six digits: the login password of a registration without one, and as its MD5 every new account's operation password. */
  defaultPassword: setting('LEDRA_DEFAULT_PASSWORD', '860531'),
  /**
   * How long the wait notice of long database work and the long-wait pop-up stand on screen before
   * the work starts, in ms. The unit tests set it to 0: nobody looks at the notice there.
   */
  waitNotice: Number(setting('LEDRA_WAIT_NOTICE_MS', '300')),
  /** How long an exported image may take to draw and become a file before the export page reports a failure, in ms. */
  exportWait: Number(setting('LEDRA_EXPORT_WAIT_MS', '30000')),
  /** The name of the other edition of this code base, whose users choose a book type when they create a book. */
  /** "web" speaks Web Bluetooth to real printers (production); "simulated" plays scripted ones. */
  bluetooth: setting('LEDRA_BLUETOOTH', 'simulated'),
  /** The printer service ids the browser's device chooser offers, separated by commas. */
  printerServices: setting('LEDRA_PRINTER_SERVICES', '000018f0-0000-1000-8000-00805f9b34fb,0000ff00-0000-1000-8000-00805f9b34fb,e7810a71-73ae-499d-8c15-faa9aef0c3f2'),
  bookTypeEdition: setting('LEDRA_BOOK_TYPE_EDITION', 'Ledra记账本'),
  policy: {
    agreement: setting('LEDRA_POLICY_AGREEMENT', '/static/html/agreement.html'),
    infosharing: setting('LEDRA_POLICY_INFOSHARING', '/static/html/infosharing.html'),
    policy: setting('LEDRA_POLICY_PRIVACY', '/static/html/policy.html'),
    thirdsharing: setting('LEDRA_POLICY_THIRDSHARING', '/static/html/thirdsharing.html'),
  },
  chat: {
    appId: setting('LEDRA_CHAT_APP_ID', 'dev-chat-app'),
    universalLink: setting('LEDRA_CHAT_UNIVERSAL_LINK', 'https://ledra.invalid/app/'),
    /** The maker's enterprise id and customer-service chat address. */
    corpId: setting('LEDRA_CHAT_CORP_ID', 'dev-corp'),
    serviceUrl: setting('LEDRA_CHAT_SERVICE_URL', 'https://ledra.invalid/service'),
  },
  // Where each cloud space answers. Relative addresses reach the cloud service that serves the app.
  spaces: {
    'ledra-server-one': setting('LEDRA_SPACE_SERVER_ONE', '/cloud/ledra-server-one'),
    'ledra-server-two': setting('LEDRA_SPACE_SERVER_TWO', '/cloud/ledra-server-two'),
    admin: setting('LEDRA_SPACE_ADMIN', '/cloud/admin'),
    directory: setting('LEDRA_SPACE_DIRECTORY', '/cloud/directory'),
  },
  // The cloud servers. A space configuration {provider, spaceId} names an entry of `spaces`; the
  // device keeps server one's and the administrator space's enciphered under key sets of their own.
  // Every key set and text below is a development value: production replaces all of them.
  servers: {
    'ledra-server-one': {
      terrace: setting('LEDRA_SERVER_ONE_TERRACE', 'ledra-cloud'),
      keys: keySet('LEDRA_KEYS_SERVER_ONE', {
        key: 'ZRUDBQ',
        ivk: '932897',
        list: 'BinHhYjQWk',
        change: 'PtnJ9ceKqWplb8rZxDJd8P2ostOuS7orUmJR148Sc2PRa029lxQWET308OREKCtqKV',
      }),
      // Enciphered {provider, spaceId} under `spaceKeys`.
      space: setting(
        'LEDRA_SERVER_ONE_SPACE',
        '59Zj+Df7ROOVasLiAvFQEGeXQOfso1sN57atcKG28tgx8A4gvxNV2rIg8mxZVHiz+vA+HnxrrXeXhC0yBomgcSxfjtyb202tpZYvsdSz6jSHOJ/DDxid5PYgv0WRgXnu/FtO3A3KdSPBg2eZbOSYYce3m971GULeaMtNPFB0y/Qq/vDoERtJC93o2U+8V4/HpZkuyqSw5LsdWioTSCVjibC1QVKmF2VWzGaFGPm2rnK+zKeqSXVGTrVPhpihTSD+HFFGVddpVp',
      ),
      spaceKeys: keySet('LEDRA_KEYS_SERVER_ONE_SPACE', { key: 'jMarnr', ivk: '824660', list: 'HpVtGTFNdQ', change: '48FPYrBRz678tR0mTWieiS97UZMbIBeV' }),
    },
    'ledra-server-two': {
      terrace: setting('LEDRA_SERVER_TWO_TERRACE', 'ledra-cloud'),
      keys: keySet('LEDRA_KEYS_SERVER_TWO', {
        key: 'spHDCl',
        ivk: '823194',
        list: 'sLCrKTkXOw',
        change: 'ROM0KOZqkk7SKBFexP2KImHipPv7iftOtYkdZ67p0GM4JW1KMqlT4aURggqPVj4inQK4FBVY',
      }),
      space: {
        provider: setting('LEDRA_SERVER_TWO_PROVIDER', 'ledra-cloud'),
        spaceId: setting('LEDRA_SERVER_TWO_SPACE_ID', 'ledra-server-two'),
      },
    },
  },
  admin: {
    // Enciphered {provider, spaceId} under `spaceKeys`; both servers share this space.
    space: setting(
      'LEDRA_ADMIN_SPACE',
      'KfEiIPJvhWFs+gS/+t5Cq6rHTJmPKcj0xBGmhhcNyYx0+46Cy9jkMw88ANV3xNzlTQ/ipUWv0HJHaaj4NJXB8+WKd71aSIeNvwEHgYhiKsSXXVRXw/JnrNUAFpOSlruDGe8CLhcvsmolUF7HXhQ8n9Kuo1QvFZ5so/2ziJNlGPn3CrpH7aCMKQwifqv1d7xb9rPZVVsKzqeiSABZTVF5xE7z+3mjWM8khrB2wX+S14k=iEEeXcmEEX',
    ),
    spaceKeys: keySet('LEDRA_KEYS_ADMIN_SPACE', { key: 'uZtLmA', ivk: '319226', list: 'mXEcgIinQe', change: 'st6HGhWtGfzHfvQXnK6O31W59TLV7LAxWWuUSCkbOd' }),
  },
  directory: {
    provider: setting('LEDRA_DIRECTORY_PROVIDER', 'ledra-cloud'),
    spaceId: setting('LEDRA_DIRECTORY_SPACE_ID', 'directory'),
  },
  cipher: {
    /** The order of the scramble alphabet: the 62 letters and digits. */
    alphabet: setting('LEDRA_CIPHER_ALPHABET', 'jMrKvhuUmDBVdqStaP6ys8L1JgxE392FwnWGzIRfoiQ7AYHXNpecb4lOCTZ50k'),
    /** Enciphers the backup address that travels with calls naming a home server. */
    backup: keySet('LEDRA_KEYS_BACKUP', {
      key: 'nLvDoa',
      ivk: '137744',
      list: 'eyxLKoGAwl',
      change: 'qA28VAZuPXLFKMqdFhi00GpsUDmYuHG5hMzVXcrFfTrjxRoJP1TJDuEfnCZPnF',
    }),
    /** The word that a backup address must be asked with. */
    requestWord: setting('LEDRA_BACKUP_REQUEST_WORD', 'HhS4w5rigRwaba8E'),
  },
} as const;

export type SpaceName = keyof typeof settings.spaces;
