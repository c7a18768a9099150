import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { SIGNED_IN_ATTRIBUTE } from '../src/platform/signed_in_check.ts';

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
    async configResolved() {
      const builder = fileURLToPath(new URL('./login_first_paint.ts', import.meta.url));
      const { module } = await runnerImport<Builder>(builder, { configFile: false, logLevel: 'silent' });
      page = module.loginFirstPaint();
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

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
// Should no largest paint be reported (a page opened in the background), the app loads after this.
const LOAD_AT_THE_LATEST_MS = 300;

/**
 * The inline script that asks for the entry and the chunks it preloads once the log-in frame's
 * largest paint is on screen, so that the frame's first frame does not share the link with the
 * app's script; on a signed-in start, where the frame stays hidden, at once.
 */
export function entryLoader(entry: string, preloads: readonly string[]): string {
  return (
    '(function(){var d=document,done=0;function load(){if(done)return;done=1;var h=d.head;' +
    `${JSON.stringify(preloads)}.forEach(function(u){var l=d.createElement("link");` +
    'l.rel="modulepreload";l.crossOrigin="";l.href=u;h.appendChild(l)});' +
    'var s=d.createElement("script");s.type="module";s.crossOrigin="";' +
    `s.src=${JSON.stringify(entry)};h.appendChild(s)}` +
    `try{if(d.documentElement.hasAttribute(${JSON.stringify(SIGNED_IN_ATTRIBUTE)})||d.hidden||` +
    'PerformanceObserver.supportedEntryTypes.indexOf("largest-contentful-paint")<0)return load();' +
    'new PerformanceObserver(function(){setTimeout(load,0)})' +
    '.observe({type:"largest-contentful-paint",buffered:true});' +
    `setTimeout(load,${LOAD_AT_THE_LATEST_MS})}catch(e){load()}})()`
  );
}

/** Replaces the built page's entry script and module preloads by `entryLoader`. */
export function withDeferredEntry(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('the built index.html has no entry script to defer');
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]);
  return html
    .replace(MODULE_PRELOAD, '')
    .replace(ENTRY_SCRIPT, `<script>${entryLoader(entry[1], preloads)}</script>\n    `);
}

/**
 * Builds only (the dev server's entry carries its hot reload): the entry is asked for once the
 * log-in frame is painted. Listed before the security policy, which hashes the loader.
 */
export function deferredEntry(): Plugin {
  return {
    name: 'deferred-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withDeferredEntry },
  };
}
