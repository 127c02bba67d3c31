import type { ServiceProvider, ThirdLogin, ThirdParty, ThirdUserInfo } from './types';

// Without the platform, tests say who signs in and read what the app shared or opened.
export const thirdControl = {
  /** The identity the next sign-in answers; an Error fails the sign-in. */
  login: new Error('login:fail cancel') as (ThirdLogin & Omit<ThirdUserInfo, 'unionId' | 'openId'>) | Error,
  /** When set, reading the profile fails. */
  userInfoError: undefined as Error | undefined,
  /** The share services the platform lists; an Error fails the listing. */
  providers: [{ id: 'weixin', description: '微信' }] as ServiceProvider[] | Error,
  shareError: undefined as Error | undefined,
  calls: [] as [string, unknown][],
  reset() {
    thirdControl.login = new Error('login:fail cancel');
    thirdControl.userInfoError = undefined;
    thirdControl.providers = [{ id: 'weixin', description: '微信' }];
    thirdControl.shareError = undefined;
    thirdControl.calls = [];
  },
};

let signedIn: ThirdUserInfo | undefined;

export const thirdparty: ThirdParty = {
  async login(provider) {
    thirdControl.calls.push(['login', provider]);
    const who = thirdControl.login;
    if (who instanceof Error) throw who;
    signedIn = { unionId: who.unionid, openId: who.openid, nickName: who.nickName, avatarUrl: who.avatarUrl };
    return { unionid: who.unionid, openid: who.openid, access_token: who.access_token };
  },
  async getUserInfo() {
    if (thirdControl.userInfoError) throw thirdControl.userInfoError;
    if (!signedIn) throw new Error('getUserInfo:fail not signed in');
    return { ...signedIn };
  },
  async share(options) {
    thirdControl.calls.push(['share', options]);
    if (thirdControl.shareError) throw thirdControl.shareError;
    return { errMsg: 'share:ok' };
  },
  async getProviders(service) {
    if (thirdControl.providers instanceof Error) throw thirdControl.providers;
    return service === 'share' ? thirdControl.providers : [];
  },
  async openCustomerServiceChat(options) {
    thirdControl.calls.push(['openCustomerServiceChat', options]);
  },
};
