/*
 * Takes the user out to other apps and turns what happens there into results or messages on
 * screen. Sharing and the customer-service chat first pass through the permission explanation and
 * stop with its answer when the user refuses; signing in and launching by scheme do not ask.
 * Platform errors are caught inside each method, so callers read a code or undefined instead of
 * handling a rejection.
 */
import { device } from '@platform/device';
import { feedback } from '@platform/feedback';
import { thirdparty, type ShareOptions } from '@platform/thirdparty';
import { settings } from '@config/settings';
import { definedModal } from '@/components/definedModal';
import type { FileRef } from '@/store/types';
import { permiss } from '../toolkits/permiss';
import { fail, messageOf, ok, type Result } from '../toolkits/result';

// Other apps and the chat platform: launch an app by its scheme, share to a chat conversation,
// sign in with a provider ("weixin" or "apple"), open the customer-service chat.

export interface ThirdIdentity {
  other_login: string;
  openId: string;
  /**
   * Sign-in fills only url and updatedAt; the storage fields start as empty strings.
   */
  avatar: FileRef & { cloudPath: string; updatedAt: number };
  nickname: string;
  /** The provider's proof of the identity, for the cloud to ask the provider; never stored or logged. */
  access_token: string;
}

/** Leaving the app needs the user's leave first; a refusal answers as the explanation did, with code 203. */
async function allowed(authId: 'wechatExport' | 'wechatService'): Promise<Result<string> | undefined> {
  // Confirm and cancel both come back with code 0, so the text in errMsg decides. Undefined means
  // the caller may go on.
  const answer = await permiss.explainFor(authId);
  return answer.errMsg === '确定' ? undefined : fail(203, answer.errMsg, answer.data);
}

export const thirder = {
  jumpThird({ scheme }: { scheme: string }): void {
    try {
      const { platform } = device.systemInfo();
      if (platform === 'android') device.openURL(scheme);
      else if (platform === 'ios') device.launchApplication(scheme);
    } catch (error) {
      definedModal({ title: '错误提醒', content: messageOf(error) });
    }
  },

  async shareThird(options: ShareOptions = {}): Promise<Result> {
    const refused = await allowed('wechatExport');
    if (refused) return refused;
    // Only these named options are passed on; any other key on the object is dropped here.
    const { provider, type, title, scene, summary, href, imageUrl, mediaUrl, miniProgram } = options;
    try {
      // The await is needed inside the try: a bare returned promise would reject past the catch
      // below.
      return ok(await thirdparty.share({ provider, type, title, scene, summary, href, imageUrl, mediaUrl, miniProgram }), '获取成功');
    } catch (error) {
      console.error('shareThird:', messageOf(error));
      return fail(203, '获取失败', {});
    }
  },

  async thirdLogin({ name }: { name: string }): Promise<Result<ThirdIdentity | string>> {
    try {
      // The login comes first and its ids stand by for the user info. With an empty info.unionId
      // and login.unionid "U1", other_login becomes "U1", since || also passes over empty strings.
      const login = await thirdparty.login(name);
      const info = await thirdparty.getUserInfo(name);
      return ok(
        {
          other_login: info.unionId || login.unionid,
          openId: info.openId || login.openid,
          avatar: { url: info.avatarUrl, server: '', dataId: '', type: '', cloudPath: '', updatedAt: Date.now() },
          nickname: info.nickName,
          access_token: login.access_token,
        },
        '获取成功',
      );
    } catch {
      // Either step failing gives this same answer, and the cause is not kept.
      return fail(404, '获取第三方失败', '');
    }
  },

  async wxChat(): Promise<Result | undefined> {
    const refused = await allowed('wechatService');
    if (refused) return refused;
    let services;
    try {
      services = await thirdparty.getProviders('share');
    } catch (error) {
      feedback.showToast({ title: `获取服务失败，不支持该操作。${JSON.stringify({ errMsg: messageOf(error) })}`, icon: 'error' });
      return undefined;
    }
    // Being able to share through "weixin" is taken as the sign that the chat can be opened.
    if (!services.some((service) => service.id === 'weixin')) {
      definedModal({ content: '当前环境不支持微信操作!', showCancel: false });
      return undefined;
    }
    try {
      await thirdparty.openCustomerServiceChat({ corpId: settings.chat.corpId, url: settings.chat.serviceUrl });
    } catch (error) {
      // A chat that fails to open is only logged; the caller gets undefined, as after a success.
      console.error('wxChat:', messageOf(error));
    }
    return undefined;
  },
};
