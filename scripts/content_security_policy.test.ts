// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyFor, withPolicy } from './content_security_policy.ts';

/** The policy's directives as a map of name to sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits on the same '; ' that `contentSecurityPolicyFor` joins with. The first word is the
  // directive's name and the rest stay in order, so the toEqual checks below also fix the order of
  // the sources.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

/** index.html (or `page`) as the build writes it: the plugin's hooks run as Vite runs them. */
function build(env: Record<string, string>, page = readFileSync('index.html', 'utf8')): string {
  const plugin = contentSecurityPolicy();
  expect(plugin.apply).toBe('build');
  // Has to come before the handler: it stores the env that the handler builds the policy from.
  // Without it the settings stay empty and each case would see the default API.
  (plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(page);
}

function policyIn(html: string): string {
  // The match can stop at the first double quote because `withPolicy` writes quotes inside the
  // policy as &quot;.
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
  if (!found) throw new Error('no policy in the page');
  return found[1];
}

describe('the Content-Security-Policy of the built page', () => {
  it('follows the character set and allows scripts from the app only', () => {
    const html = build({});
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
    const d = directives(policyIn(html));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['default-src']).toEqual(["'self'"]);
  });

  // The columns are the case's name, the build's env, the API origin expected from it, and whether
  // the social log-in host joins connect-src.
  it.each([
    ['the defaults', {}, 'http://localhost:8080', false],
    ['a production host', { VITE_API_HOST: 'api.example.com' }, 'https://api.example.com:8080', false],
    ['social log-in set up', { VITE_WECHAT_APP_ID: 'wx0123456789abcdef' }, 'http://localhost:8080', true],
  ])('with %s lets requests reach only the app and its API', (_case, env, api, socialLogin) => {
    const d = directives(policyIn(build(env)));
    // Compares the whole list, so an origin added by mistake fails as surely as a missing one.
    expect(d['connect-src']).toEqual([
      "'self'",
      api,
      'blob:',
      ...(socialLogin ? ['https://api.weixin.qq.com'] : []),
    ]);
    expect(d['img-src']).toEqual(["'self'", api, 'blob:', 'data:', 'https:']);
    expect(d['media-src']).toEqual(["'self'", api, 'blob:']);
    expect(d['frame-src']).toEqual(['https:']);
  });

  it('lets the inline scripts of the page run by their hashes, and no other', () => {
    const page =
      '<head><meta charset="UTF-8" /><script>alert(\'Hello, world.\');</script>' +
      '<script type="module" src="/assets/index.js"></script></head>';
    // One hash for two scripts: the second has a src, so it is left to 'self'. The hash covers the
    // exact text between the tags, so changing even a space in the alert changes it.
    expect(directives(policyIn(build({}, page)))['script-src']).toEqual([
      "'self'",
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    ]);
  });

  it('refuses a page without a character set rather than put the policy in the wrong place', () => {
    // Without the throw, the replace in `withPolicy` would match nothing and return the page with
    // no policy at all.
    expect(() => withPolicy('<head><title>x</title></head>', contentSecurityPolicyFor({}))).toThrow(
      'index.html needs a <meta charset>',
    );
  });
});
