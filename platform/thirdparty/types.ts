export interface ThirdLogin {
  unionid: string;
  openid: string;
  access_token: string;
}

export interface ThirdUserInfo {
  unionId: string;
  openId: string;
  nickName: string;
  avatarUrl: string;
}

export interface ShareOptions {
  provider?: string;
  /** 0 a web page, 1 text, 2 an image. */
  type?: number;
  title?: string;
  scene?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  mediaUrl?: string;
  miniProgram?: unknown;
}

export interface ServiceProvider {
  id: string;
  description: string;
}

export interface ThirdParty {
  login(provider: string): Promise<ThirdLogin>;
  /** The profile of the user that the last sign-in with `provider` named. */
  getUserInfo(provider: string): Promise<ThirdUserInfo>;
  share(options: ShareOptions): Promise<{ errMsg: string }>;
  getProviders(service: 'share' | 'oauth'): Promise<ServiceProvider[]>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
}
