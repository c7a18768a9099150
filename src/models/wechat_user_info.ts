/** The WeChat user map sent to "/users/wx-login" after an authorisation, keys in sending order. */
export type WechatUserInfo = {
  openid: string | null;
  nickname: string | null;
  /** The user-info reply's sex number as decimal text; "" when absent. */
  sex: string | null;
  province: string | null;
  city: string | null;
  country: string | null;
  headimgurl: string | null;
  unionid: string | null;
  accessToken: string | null;
};
