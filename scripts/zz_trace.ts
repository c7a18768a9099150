// Temporary: prints the resource waterfall of a signed-in cold start, a log-in, and first tab visits.
import { chromium, request } from '@playwright/test';
import config from '../playwright.config';
import { openSignedIn, resetServer, loginThroughPage } from '../e2e/helpers';
import { openPhone, quiet, untilDrawn, tapUntilDrawn, whenDrawn, sinceTap } from './bench_page';
import { serve } from './bench_serving';

const dist = process.argv[2] ?? 'dist';
const what = (process.argv[3] ?? 'start').split(',');
/**
 * `launchOptions` belongs to the browser; the rest of the config's `use` goes to the context
 * opened for each run.
 */
const { launchOptions, ...contextOptions } = config.use ?? {};
const browser = await chromium.launch(launchOptions);
const stop = await serve('compressed', dist);
/**
 * Prints the resources that started at or after `from`, a time on the page's clock. Each row gives
 * start, request and response end in milliseconds counted from `from`, then bytes transferred,
 * initiator and path.
 */
const dump = async (page: import('@playwright/test').Page, from = 0) => {
  // The callback runs in the page and cannot see this scope, so `from` is handed over as its
  // argument.
  const rows = await page.evaluate((f) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= f)
      .map((e) => ({ n: e.name.replace(/^https?:\/\/[^/]+/, ''), s: Math.round(e.startTime - f), rq: Math.round(e.requestStart - f), e: Math.round(e.responseEnd - f), sz: e.transferSize, init: e.initiatorType })), from);
  for (const r of rows) console.log(`${String(r.s).padStart(6)} ${String(r.rq).padStart(6)} ${String(r.e).padStart(6)} ${String(r.sz).padStart(7)} ${r.init.padEnd(8)} ${r.n}`);
};
const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: new RegExp(name) });
try {
  // Commas separate runs, each with a reset server and a context of its own. `login,start+k`
  // traces a log-in, then a signed-in start followed by one tab visit.
  for (const w of what) {
    const api = await request.newContext();
    await resetServer(api);
    const { page, context } = await openPhone(browser, contextOptions, true);
    if (w === 'login') {
      await page.goto('/');
      await untilDrawn(page, { selector: 'button', text: '登录' });
      await quiet(page);
      const t0 = await page.evaluate(() => performance.now());
      const bar = whenDrawn(page, [{ selector: '[aria-label="主导航"]' }]);
      await loginThroughPage(page);
      const at = await bar;
      console.log('login: tabbar', await sinceTap(page, at));
      await quiet(page);
      const tap = await page.evaluate(() => window.__probe.lastTap);
      await dump(page, tap);
    } else {
      // An init script runs only in documents loaded after it is added, so this has to come before
      // `openSignedIn`.
      await page.addInitScript(() => { window.__probe.watch([{ selector: '[aria-label$=" 未记忆内容"]' }, { selector: '[aria-label$=" 今日已完成"]' }]); });
      await openSignedIn(page, api);
      const at = await page.evaluate(() => window.__probe.watched);
      console.log('start: overview', Math.round(at!));
      await quiet(page);
      await dump(page);
      // `slice(1)` drops the run's name: `start+k+d` visits 知识库 for `k`, then 发现, which any other
      // letter also selects.
      for (const t of w.split('+').slice(1)) {
        const name = t === 'k' ? '知识库' : '发现';
        const sel = t === 'k' ? 'ul[aria-label="全部模块"] li' : 'ul[aria-label="已发布的知识模块"] li';
        // Taken just before the tap, so the dump leaves out what earlier steps loaded.
        const before = await page.evaluate(() => performance.now());
        const ms = await tapUntilDrawn(page, tab(page, name), { selector: sel });
        console.log(`${name} first visit`, Math.round(ms));
        await quiet(page);
        await dump(page, before);
      }
    }
    await context.close();
    await api.dispose();
  }
} finally {
  await stop();
  await browser.close();
}
