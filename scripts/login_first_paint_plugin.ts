import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

type Builder = typeof import('./login_first_paint.ts');

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Writes the log-in page's frame into index.html (login_first_paint.ts), in the build and in the
 * dev server alike. The frame's module is loaded through Vite's own module runner, as the app's
 * sources resolve their imports the way Vite does, not the way this config's loader does.
 */
export function loginFirstPaint(): Plugin {
  let page: { style: string; markup: string; check: string } | null = null;
  return {
    name: 'login-first-paint',
    async configResolved(config) {
      const builder = fileURLToPath(new URL('./login_first_paint.ts', import.meta.url));
      const { module } = await runnerImport<Builder>(builder, { configFile: false, logLevel: 'silent' });
      page = module.loginFirstPaint(config.base);
    },
    transformIndexHtml: {
      // Before the policy is written, which takes in the hash of the check.
      order: 'pre',
      handler(html) {
        if (!page) throw new Error('the log-in frame was not built');
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html needs an empty ${ROOT_ELEMENT}`);
        return {
          html: html.replace(ROOT_ELEMENT, `<div id="root">${page.markup}</div>`),
          tags: [
            { tag: 'script', children: page.check, injectTo: 'head' },
            { tag: 'style', children: page.style, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
