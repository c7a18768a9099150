import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { apiBaseUrlFor, type ApiBuildSettings } from '../src/core/api_environment.ts';
import { WECHAT_API_HOST } from '../src/platform/wechat_host.ts';

export interface PolicySettings extends ApiBuildSettings {
  readonly VITE_WECHAT_APP_ID?: string;
}

/**
 * The policy of the built app. Scripts come only from the app itself. Requests go to the app
 * (local files, object URLs), the API and, with social log-in set up, its open platform. Images may
 * live anywhere on https (avatars, card images), as their loading never carries the token; card
 * videos play from the API, and a video page of another https origin shows in a sandboxed frame.
 * The app itself never frames its own origin or a relative address (`cardVideoElement`): a policy
 * cannot leave out its own origin where that is https itself, as in the Android shell. Styles stay
 * inline: the component library writes them at run time. An inline script of the page itself runs
 * only by its hash (`scriptHashes`, from `inlineScriptHashes`).
 */
export function contentSecurityPolicyFor(
  settings: PolicySettings,
  scriptHashes: readonly string[] = [],
): string {
  const api = new URL(apiBaseUrlFor(settings)).origin;
  const connect = ["'self'", api, 'blob:'];
  if (settings.VITE_WECHAT_APP_ID) connect.push(WECHAT_API_HOST);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', ...connect],
    ['img-src', "'self'", api, 'blob:', 'data:', 'https:'],
    ['media-src', "'self'", api, 'blob:'],
    ['frame-src', 'https:'],
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const CHARSET = /<meta\s+charset=[^>]*>/i;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy sources that let each inline script of `html` run, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code = '']) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/**
 * The page with the policy right after its character set, before anything the policy governs (the
 * character set stays first, where browsers look for it).
 */
export function withPolicy(html: string, policy: string): string {
  if (!CHARSET.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow');
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}

/**
 * Writes the policy into the built index.html. Only at build time: the dev server's hot reload
 * runs an inline preamble that the policy would refuse.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: PolicySettings = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicyFor(settings, inlineScriptHashes(html))),
    },
  };
}
