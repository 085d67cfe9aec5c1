// The WeChat SDK as the app uses it. The real SDK can't run here, so the default implementation is a sandbox of our
// own: authorisation, payment and sharing show a sheet standing for WeChat's screen and answer on the one response stream.

export interface WxAuthResponse {
  kind: 'auth';
  /** 0 = the user allowed; anything else = refused or cancelled. */
  errCode: number;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

export interface WxPayResponse {
  kind: 'pay';
  /** 0 = paid; -2 = cancelled by the user; other = failed. */
  errCode: number;
  /** The prepay id of the request this answers, so a screen can tell its own payment. */
  prepayId?: string;
}

export interface WxShareResponse {
  kind: 'share';
  /** 0 = sent; -2 = cancelled by the user. */
  errCode: number;
}

export type WxResponse = WxAuthResponse | WxPayResponse | WxShareResponse;

/** Where a shared web page goes: a chat or the moments timeline. */
export type WxScene = 'session' | 'timeline';

export interface WxWebPageShare {
  webPage: string;
  title: string;
  description: string;
  /** URL of the thumbnail picture. */
  thumbnail: string;
  compressThumbnail: boolean;
  scene: WxScene;
}

export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WechatSdk {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; the answer arrives on the response stream. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  /** Starts a payment; the answer arrives on the response stream. */
  pay(request: WxPayRequest): Promise<boolean>;
  /** Starts sharing a web page; the answer arrives on the response stream. */
  shareWebPage(share: WxWebPageShare): Promise<boolean>;
}

type Listener = (response: WxResponse) => void;
const listeners = new Set<Listener>();

/** Subscribes to the one response stream; returns the unsubscribe. */
export function onWechatResponse(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Delivers a response to every listener (the sandbox and test fakes use it). */
export function emitWechatResponse(response: WxResponse): void {
  for (const listener of [...listeners]) listener(response);
}

// the application ID given at registration, which the sandbox's authorisation is issued for
let registeredAppId = '';

const sandbox: WechatSdk = {
  register: async (options) => {
    registeredAppId = options.appId;
    return true;
  },
  isInstalled: async () => true,
  sendAuth: async (options) => {
    const { runAuthSandbox } = await import('./wechat_auth_sandbox');
    return runAuthSandbox({ ...options, appId: registeredAppId });
  },
  pay: async (request) => {
    const { runPaySandbox } = await import('./wechat_pay_sandbox');
    return runPaySandbox(request);
  },
  shareWebPage: async (share) => {
    const { runShareSandbox } = await import('./wechat_share_sandbox');
    return runShareSandbox(share);
  },
};

let sdk: WechatSdk = sandbox;

export function wechat(): WechatSdk {
  return sdk;
}

/** Tests swap in a fake; null restores the sandbox. */
export function setWechatSdk(next: WechatSdk | null): void {
  sdk = next ?? sandbox;
}
