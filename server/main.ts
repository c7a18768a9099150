/*
 * Starts the HTTP server from command-line flags and environment variables. The port and URLs are
 * checked before the app is built, so a bad one ends the process with status 2 before anything
 * listens. The app is then served until SIGINT or SIGTERM stops it.
 */
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './seed';
import { wechatCheckAt } from './wechat_check';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    static: { type: 'string' },
    'test-hooks': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// `Number` turns an empty string into 0 and other text into NaN; both are refused here, as is
// 80.5.
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port must be a port number, got ${values.port}`);
  process.exit(2);
}

/** An http(s) URL given in the environment; exits when it is not one. */
function urlSetting(name: string, fallback: string): URL {
  const text = process.env[name] || fallback;
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    console.error(`${name} must be an http:// or https:// URL, got ${text}`);
    process.exit(2);
  }
  return url;
}

/**
 * `.origin` drops any path or trailing slash.
 */
const publicOrigin = urlSetting('PUBLIC_ORIGIN', `http://localhost:${port}`).origin;
/**
 * Unset or empty gives null, and `wechatCheck` is then left out of the options.
 */
const wechatAuthUrl = process.env.WECHAT_AUTH_URL ? urlSetting('WECHAT_AUTH_URL', '').href : null;

const demoEmail = process.env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const app = createApp({
  demoEmail,
  demoPassword,
  testHooks: values['test-hooks'],
  newerBuild: process.env.NEWER_BUILD === '1',
  publicOrigin,
  ...(wechatAuthUrl && { wechatCheck: wechatCheckAt(wechatAuthUrl) }),
  ...(values.static !== undefined && { staticDir: values.static }),
});

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Stand-in server on http://localhost:${info.port}${values.static ? '' : ' (API only)'}`);
  console.log(`API base URL: http://localhost:${info.port}/api`);
  console.log(`Demo account: ${demoEmail} / ${demoPassword}`);
  if (values['test-hooks']) console.log('Test hooks enabled under /api/__test');
});

const stop = () => {
  server.close(() => process.exit(0));
  // `close` waits for open connections, so this forces the exit after a second; `unref` keeps the
  // timer from holding the process open.
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
