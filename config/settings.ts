// The settings of this installation. Every value below is a development value kept in the
// repository so that a fresh clone runs; production builds and the production cloud service
// take each one from the environment variable named beside it.
const env: Record<string, string | undefined> =
  typeof __LEDRA_ENV__ !== 'undefined' ? __LEDRA_ENV__ : (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

function setting(name: string, development: string): string {
  const value = env[name];
  return value === undefined || value === '' ? development : value;
}

export const settings = {
  displayName: setting('LEDRA_DISPLAY_NAME', 'Ledra'),
  appId: setting('LEDRA_APP_ID', '__LEDRA_DEV_APP_ID__'),
  androidName: setting('LEDRA_ANDROID_NAME', 'app.ledra.dev'),
  iosName: setting('LEDRA_IOS_NAME', 'app.ledra.dev'),
  iosVersionUrl: setting('LEDRA_IOS_STORE_URL', '/static/html/store.html'),
  record: setting('LEDRA_SITE_RECORD', 'DEV-00000000'),
  adId: setting('LEDRA_AD_ID', 'dev-feed-ad'),
  appLinkDomain: setting('LEDRA_APP_LINK_DOMAIN', 'ledra.invalid'),
  policy: {
    agreement: setting('LEDRA_POLICY_AGREEMENT', '/static/html/agreement.html'),
    infosharing: setting('LEDRA_POLICY_INFOSHARING', '/static/html/infosharing.html'),
    policy: setting('LEDRA_POLICY_PRIVACY', '/static/html/policy.html'),
    thirdsharing: setting('LEDRA_POLICY_THIRDSHARING', '/static/html/thirdsharing.html'),
  },
  chat: {
    appId: setting('LEDRA_CHAT_APP_ID', 'dev-chat-app'),
    universalLink: setting('LEDRA_CHAT_UNIVERSAL_LINK', 'https://ledra.invalid/app/'),
  },
  // Where each cloud space answers. Relative addresses reach the cloud service that serves the app.
  spaces: {
    'ledra-server-one': setting('LEDRA_SPACE_SERVER_ONE', '/cloud/ledra-server-one'),
    'ledra-server-two': setting('LEDRA_SPACE_SERVER_TWO', '/cloud/ledra-server-two'),
    admin: setting('LEDRA_SPACE_ADMIN', '/cloud/admin'),
    directory: setting('LEDRA_SPACE_DIRECTORY', '/cloud/directory'),
  },
} as const;

export type SpaceName = keyof typeof settings.spaces;
