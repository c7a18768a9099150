// Apart from wechat.ts so that the build can read it too (the Content-Security-Policy names it).
export const WECHAT_API_HOST = 'https://api.weixin.qq.com';
